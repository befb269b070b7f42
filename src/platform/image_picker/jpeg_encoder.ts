import { exceedsPixels, fitAttempts, type PixelSize } from './photo_fit';
import { UnreadableImageError, type ImageLimits } from './types';

/** The quality a photo asked for at 100 is written at when it has to be made smaller. */
const fittingQuality = 0.92;

/** A picture loaded by the browser, its upright size, and the release of its address. */
interface Picture {
  readonly image: HTMLImageElement;
  readonly size: PixelSize;
  release(): void;
}

/**
 * Loads `file` as an image element. Its natural size is upright (browsers apply the orientation
 * tag to images and to drawing them), and it is known before the pixels are decoded: drawing it
 * smaller then lets the browser decode it at about the drawn size, which keeps fitting a large
 * photo quick and its memory small (createImageBitmap decodes every pixel first).
 */
function openPicture(file: Blob): Promise<Picture> {
  const name = file instanceof File ? file.name : 'image';
  const url = URL.createObjectURL(file);
  const image = new Image();
  const release = () => URL.revokeObjectURL(url);
  return new Promise<Picture>((resolve, reject) => {
    image.addEventListener('load', () => {
      const size = { width: image.naturalWidth, height: image.naturalHeight };
      if (size.width > 0 && size.height > 0) {
        resolve({ image, size, release });
      } else {
        release();
        reject(new UnreadableImageError(name));
      }
    });
    image.addEventListener('error', () => {
      release();
      reject(new UnreadableImageError(name));
    });
    image.src = url;
  });
}

/** `source` drawn at `size` on white, as JPEG has no transparency. */
function draw(source: CanvasImageSource, size: PixelSize): HTMLCanvasElement {
  const canvas = document.createElement('canvas');
  canvas.width = size.width;
  canvas.height = size.height;
  const context = canvas.getContext('2d');
  if (context === null) throw new Error('no 2d canvas');
  context.fillStyle = '#fff';
  context.fillRect(0, 0, size.width, size.height);
  context.imageSmoothingQuality = 'high';
  context.drawImage(source, 0, 0, size.width, size.height);
  return canvas;
}

/**
 * Gives a canvas's pixels back at once: a large photo's canvas holds tens of megabytes, and some
 * browsers cap what all canvases together may hold.
 */
function release(canvas: HTMLCanvasElement | undefined): void {
  if (canvas === undefined) return;
  canvas.width = 0;
  canvas.height = 0;
}

function toJpeg(canvas: HTMLCanvasElement, quality: number): Promise<Blob> {
  return new Promise<Blob>((resolve, reject) => {
    canvas.toBlob(
      (blob) => (blob === null ? reject(new Error('JPEG encoding failed')) : resolve(blob)),
      'image/jpeg',
      quality,
    );
  });
}

/**
 * Re-encodes an image as JPEG at `quality` (0 to 1), keeping its size and turning it upright as
 * its orientation tag says. Transparent parts become white.
 */
export async function encodeJpeg(file: Blob, quality: number): Promise<Blob> {
  const picture = await openPicture(file);
  let canvas: HTMLCanvasElement | undefined;
  try {
    canvas = draw(picture.image, picture.size);
    return await toJpeg(canvas, quality);
  } finally {
    release(canvas);
    picture.release();
  }
}

/**
 * A photo within `limits`: re-encoded as JPEG at `quality` (0 to 1) and, when it has more pixels
 * than the limits allow or its file more bytes, made smaller, upright and with its aspect ratio,
 * at falling qualities until the file is within them (see `fitAttempts`). At quality 1 a photo
 * already within the limits is given back as it is.
 * @throws UnreadableImageError when the browser cannot decode it or cannot write the JPEG.
 */
export async function fitJpeg(file: Blob, quality: number, limits: ImageLimits): Promise<Blob> {
  const picture = await openPicture(file);
  let canvas: HTMLCanvasElement | undefined;
  try {
    if (quality >= 1 && !exceedsPixels(picture.size, limits) && file.size <= limits.maxBytes) {
      return file;
    }
    let jpeg: Blob | undefined;
    for (const attempt of fitAttempts(picture.size, Math.min(quality, fittingQuality), limits)) {
      // a smaller picture is drawn from the last one, which is decoded already
      if (canvas?.width !== attempt.size.width || canvas.height !== attempt.size.height) {
        const larger = canvas;
        canvas = draw(larger ?? picture.image, attempt.size);
        release(larger);
      }
      jpeg = await toJpeg(canvas, attempt.quality);
      if (jpeg.size <= limits.maxBytes) return jpeg;
    }
    // the smallest picture tried; the service will say what it thinks of it
    if (jpeg === undefined) throw new Error('no encoding was tried');
    return jpeg;
  } catch (error) {
    if (error instanceof UnreadableImageError) throw error;
    throw new UnreadableImageError(file instanceof File ? file.name : 'image', { cause: error });
  } finally {
    release(canvas);
    picture.release();
  }
}

/** `name` with its extension replaced by ".jpg" ("IMG_1.png" gives "IMG_1.jpg"). */
export function jpegFileName(name: string): string {
  const dot = name.lastIndexOf('.');
  const stem = dot > 0 ? name.slice(0, dot) : name;
  return `${stem || 'image'}.jpg`;
}
