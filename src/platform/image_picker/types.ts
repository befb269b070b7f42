/** Where the picker takes the photo from. */
export type ImageSource = 'gallery' | 'camera';

export interface PickImageOptions {
  /** 1 to 100; below 100 the photo is re-encoded as JPEG at this quality. */
  readonly imageQuality: number;
}

/** A picked photo, held by file access under `path`; `name` is the last part of the path. */
export interface PickedImage {
  readonly path: string;
  readonly name: string;
}

/** Lets the user shoot or choose one photo. */
export interface ImagePicker {
  /** The picked photo, or null when the user cancelled. */
  pickImage(source: ImageSource, options: PickImageOptions): Promise<PickedImage | null>;
}
