/*
 * Checks the arithmetic that decides how a photo is made smaller, without decoding or drawing a
 * picture. `fitSize` is tested for the first size drawn, and `fitAttempts` for the order and the
 * end of the encodings that follow from it.
 */
import { describe, expect, it } from 'vitest';
import { fitAttempts, fitSize, type PixelSize } from './photo_fit';

// the AI's limits
const limits = { maxBytes: 4 * 1024 * 1024, maxPixels: 6000 * 6000, maxSide: 12_800 };

const size = (width: number, height: number): PixelSize => ({ width, height });

describe('fitSize', () => {
  it.each([
    ['a 12 MP photo', size(4000, 3000), size(4000, 3000)],
    ['a photo under 12 MP', size(3000, 2000), size(3000, 2000)],
    // within the AI's pixels, but over 12 MP, which is all a picture is drawn with
    ['a 24 MP photo of a recent iPhone', size(5712, 4284), size(3999, 3000)],
    ['a photo of exactly 6000 × 6000', size(6000, 6000), size(3464, 3464)],
    ['a 7000 × 3000 panorama (21 MP, sides within)', size(7000, 3000), size(5291, 2267)],
    ['a side of exactly 12 800', size(12_800, 2000), size(8763, 1369)],
    ['a 48 MP photo', size(8000, 6000), size(4000, 3000)],
    ['a 48 MP photo held upright', size(6000, 8000), size(3000, 4000)],
    ['one pixel over 6000 × 6000', size(6001, 6000), size(3464, 3463)],
    ['a 108 MP photo', size(12_000, 9000), size(4000, 3000)],
    ['a narrow panorama with a side over 12 800 (26 MP)', size(20_000, 1300), size(12_800, 832)],
    ['a 1 × 13 000 strip', size(1, 13_000), size(1, 12_800)],
  ])('%s: from %j', (_case, picked, fitted) => {
    // Results are rounded down, so floating point can cost a pixel: 5712 × 4284 is exactly 4:3,
    // yet its width lands just under 4000 and becomes 3999. The tightest limit sets the scale: for
    // 20 000 × 1300 the side gives 12 800 / 20 000 = 0.64, below the 0.68 the pixels would give,
    // hence 12 800 × 832.
    expect(fitSize(picked, limits)).toEqual(fitted);
  });

  it.each([
    size(8000, 6000),
    size(6001, 6000),
    size(9999, 7777),
    size(20_000, 1300),
    size(13_000, 13_000),
  ])('keeps %j within the limits and its aspect ratio', (picked) => {
    const fitted = fitSize(picked, limits);
    expect(fitted.width * fitted.height).toBeLessThanOrEqual(12_000_000);
    expect(Math.max(fitted.width, fitted.height)).toBeLessThanOrEqual(limits.maxSide);
    // rounding down takes at most a pixel off each side
    expect(Math.abs(fitted.width / fitted.height - picked.width / picked.height)).toBeLessThan(
      picked.width / picked.height / Math.min(fitted.width, fitted.height) + 1e-9,
    );
  });

  // A quarter of the pixels means half of each side: the square root of 3 / 12 is 0.5.
  it('takes the limit’s pixels when they are fewer than 12 MP', () => {
    expect(fitSize(size(4000, 3000), { ...limits, maxPixels: 3_000_000 })).toEqual(
      size(2000, 1500),
    );
  });
});

describe('fitAttempts', () => {
  const firstAttempts = (picked: PixelSize, quality: number, count: number) => {
    const attempts = [];
    for (const attempt of fitAttempts(picked, quality, limits)) {
      attempts.push(attempt);
      // Leaving the loop also ends the generator, so no attempts beyond `count` are worked out.
      if (attempts.length === count) break;
    }
    return attempts;
  };

  // Each smaller size comes from the one before, already rounded down: 2250 × 0.75 = 1687.5 gives
  // 1687, and 1687 × 0.75 gives 1265.
  it('lowers the quality first, then the size, a quarter each time', () => {
    expect(firstAttempts(size(8000, 6000), 0.5, 7)).toEqual([
      { size: size(4000, 3000), quality: 0.5 },
      { size: size(4000, 3000), quality: 0.4 },
      { size: size(4000, 3000), quality: 0.3 },
      { size: size(4000, 3000), quality: 0.2 },
      { size: size(3000, 2250), quality: 0.2 },
      { size: size(2250, 1687), quality: 0.2 },
      { size: size(1687, 1265), quality: 0.2 },
    ]);
  });

  // A step is taken only if it stays at 0.2 or more, so 0.92 ends at 0.22 and 0.25 is not lowered.
  // A starting quality already below 0.2 is still tried once.
  it.each([
    [0.92, [0.92, 0.82, 0.72, 0.62, 0.52, 0.42, 0.32, 0.22]],
    [0.25, [0.25]],
    [0.1, [0.1]],
  ])('from quality %s tries %j before any smaller size', (quality, qualities) => {
    const attempts = [...fitAttempts(size(4000, 3000), quality, limits)];
    const atFullSize = attempts.filter((attempt) => attempt.size.width === 4000);
    expect(atFullSize.map((attempt) => attempt.quality)).toEqual(qualities);
  });

  // Four qualities (0.5 to 0.2) come first, then six smaller pictures with widths 300, 225, 168,
  // 126, 94 and 70; the next would be 52 wide, under 64.
  it('ends before the longer side falls under 64 pixels', () => {
    const attempts = [...fitAttempts(size(400, 300), 0.5, limits)];
    expect(attempts.at(-1)?.size).toEqual(size(70, 52));
    expect(attempts).toHaveLength(4 + 6);
  });
});
