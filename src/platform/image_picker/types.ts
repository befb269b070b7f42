import { PlatformError } from '../platform_error';

/** Where the picker takes the photo from. */
export type ImageSource = 'gallery' | 'camera';

/** The most a picture may be: bytes of its file, pixels in all, and pixels along a side. */
export interface ImageLimits {
  readonly maxBytes: number;
  readonly maxPixels: number;
  readonly maxSide: number;
}

export interface PickImageOptions {
  /** 1 to 100; below 100 the photo is re-encoded as JPEG at this quality. */
  readonly imageQuality: number;
  /**
   * A photo beyond these limits is made smaller, upright and with its aspect ratio, and
   * re-encoded as JPEG at falling qualities until it is within them; one the device cannot
   * decode is refused with an `UnreadableImageError`.
   */
  readonly fitWithin?: ImageLimits;
  /** Runs once the user has chosen a photo, before it is prepared (which can take a moment). */
  readonly onChosen?: () => void;
}

/** A picked photo, held by file access under `path`; `name` is the last part of the path. */
export interface PickedImage {
  readonly path: string;
  readonly name: string;
}

/** Lets the user shoot or choose one photo. */
export interface ImagePicker {
  /**
   * The picked photo, or null when the user cancelled.
   * @throws UnreadableImageError when `fitWithin` is given and the photo cannot be decoded.
   */
  pickImage(source: ImageSource, options: PickImageOptions): Promise<PickedImage | null>;
}

/** A picked file that this device cannot decode as a picture (HEIC in many browsers). */
export class UnreadableImageError extends PlatformError {
  constructor(fileName: string, options?: ErrorOptions) {
    super('image picker', `cannot decode the picture ${fileName}`, options);
    this.name = 'UnreadableImageError';
  }
}
