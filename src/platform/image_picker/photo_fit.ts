import type { ImageLimits } from './types';

/** A picture's width and height in pixels, upright. */
export interface PixelSize {
  readonly width: number;
  readonly height: number;
}

/** One encoding to try: the picture drawn at `size`, written as JPEG at `quality` (0 to 1). */
export interface FitAttempt {
  readonly size: PixelSize;
  readonly quality: number;
}

/**
 * The most pixels a picture is drawn with: as many as most phone cameras take (4000 × 3000).
 * More would cost time on every photo drawn (the time goes with the pixels) and upload bytes,
 * for detail neither the AI nor a phone screen uses; and iOS Safari draws no canvas over 16.7 MP,
 * which the 24 MP photos of recent iPhones are.
 */
export const fittedPixels = 12_000_000;

/** Quality falls by this much per attempt while the file is too large... */
const qualityStep = 0.1;
/** ...down to this, after which the picture itself gets smaller. */
const lowestQuality = 0.2;
/** Each side shrinks to this share per attempt once the quality is at its lowest. */
const shrinkFactor = 0.75;
/** A picture whose longer side would go below this is not made smaller still. */
const smallestSide = 64;

/** Whether a picture of `size` has more pixels, in all or along a side, than `limits` allow. */
export function exceedsPixels(size: PixelSize, limits: ImageLimits): boolean {
  return (
    size.width > limits.maxSide ||
    size.height > limits.maxSide ||
    size.width * size.height > limits.maxPixels
  );
}

/** `size` scaled by `factor`, rounded down, never below one pixel a side. */
function scaled(size: PixelSize, factor: number): PixelSize {
  return {
    width: Math.max(1, Math.floor(size.width * factor)),
    height: Math.max(1, Math.floor(size.height * factor)),
  };
}

/**
 * The size a picture is first drawn at: its own when within the pixel limits and `fittedPixels`;
 * else scaled down, keeping its aspect ratio, to at most `fittedPixels` (or the limit's pixels, if
 * fewer) and no side over the limit.
 */
export function fitSize(size: PixelSize, limits: ImageLimits): PixelSize {
  const pixels = Math.min(fittedPixels, limits.maxPixels);
  if (!exceedsPixels(size, limits) && size.width * size.height <= pixels) return size;
  const factor = Math.min(
    Math.sqrt(pixels / (size.width * size.height)),
    limits.maxSide / size.width,
    limits.maxSide / size.height,
  );
  return scaled(size, factor);
}

/**
 * The encodings to try, in order, until one is within `limits.maxBytes`: the fitted size at
 * `quality`, then at qualities 0.1 lower as long as they stay at 0.2 or more, then pictures a
 * quarter narrower and lower each time at that last quality, until the longer side would be under
 * 64 pixels.
 */
export function* fitAttempts(
  size: PixelSize,
  quality: number,
  limits: ImageLimits,
): Generator<FitAttempt, void, undefined> {
  let current = fitSize(size, limits);
  let currentQuality = quality;
  yield { size: current, quality: currentQuality };
  while (currentQuality - qualityStep >= lowestQuality - 1e-9) {
    // two decimals, so that 0.5 − 0.1 − 0.1 is 0.3 and not 0.30000000000000004
    currentQuality = Math.round((currentQuality - qualityStep) * 100) / 100;
    yield { size: current, quality: currentQuality };
  }
  for (;;) {
    const smaller = scaled(current, shrinkFactor);
    if (Math.max(smaller.width, smaller.height) < smallestSide) return;
    current = smaller;
    yield { size: current, quality: currentQuality };
  }
}
