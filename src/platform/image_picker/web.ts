import type { FileAccess } from '../file_access/types';
import type { ImagePicker, ImageSource, PickImageOptions, PickedImage } from './types';

/**
 * Picks through a hidden file input: the album is a plain image input, the camera adds
 * capture="environment" (rear camera). Call it from a tap: browsers open a chooser only then.
 * Closing the chooser is seen through the input's `cancel` event, which Chromium fires; a browser
 * without it leaves the promise pending, exactly as a user who never chooses. With `fitWithin`,
 * the photo is fitted before it is registered, so every later reader gets the fitted file. A
 * re-encoded photo carries no metadata; one that goes on as it was loses its location and every
 * other personal tag first, keeping its orientation.
 */
export class WebImagePicker implements ImagePicker {
  constructor(private readonly _files: FileAccess) {}

  async pickImage(source: ImageSource, options: PickImageOptions): Promise<PickedImage | null> {
    const file = await chooseFile(source);
    if (file === null) {
      return null;
    }
    options.onChosen?.();
    // what prepares a photo comes once one is chosen, so the app's first screen does without it
    const { preparePhoto } = await import('./photo_preparation');
    const { blob, name } = await preparePhoto(file, options);
    const path = this._files.register(name, blob);
    return { path, name: path.slice(path.lastIndexOf('/') + 1) };
  }
}

function chooseFile(source: ImageSource): Promise<File | null> {
  const input = document.createElement('input');
  input.type = 'file';
  input.accept = 'image/*';
  if (source === 'camera') {
    input.setAttribute('capture', 'environment');
  }
  input.style.display = 'none';
  document.body.append(input);
  return new Promise<File | null>((resolve) => {
    const finish = (file: File | null): void => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => finish(null), { once: true });
    input.click();
  });
}
