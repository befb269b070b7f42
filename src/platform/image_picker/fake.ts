import type { FileAccess } from '../file_access/types';
import {
  UnreadableImageError,
  type ImagePicker,
  type ImageSource,
  type PickImageOptions,
  type PickedImage,
} from './types';

/** One pick the test has lined up: a photo to hand over, one the device cannot read, or a cancel. */
export type FakePick =
  | { readonly name: string; readonly bytes: Uint8Array<ArrayBuffer> }
  | { readonly unreadable: string }
  | 'cancel';

/**
 * A picker that hands over the picks lined up with `queuePick` / `queueUnreadable` /
 * `queueCancel`, registering each photo with the file access given; with nothing lined up it
 * behaves as a cancel. It decodes nothing: a photo is handed over with its bytes as they are but
 * for its personal metadata, as the web picker does with one that is within the limits asked for.
 */
export class FakeImagePicker implements ImagePicker {
  /** Every call, in order. */
  readonly calls: { source: ImageSource; options: PickImageOptions }[] = [];
  private readonly _queue: FakePick[] = [];

  constructor(private readonly _files: FileAccess) {}

  queuePick(
    name: string,
    bytes: Uint8Array<ArrayBuffer> = new Uint8Array([0xff, 0xd8, 0xff, 0xd9]),
  ): void {
    this._queue.push({ name, bytes });
  }

  /** A photo the device cannot decode (HEIC in many browsers), refused as when asked to fit. */
  queueUnreadable(name: string): void {
    this._queue.push({ unreadable: name });
  }

  queueCancel(): void {
    this._queue.push('cancel');
  }

  async pickImage(source: ImageSource, options: PickImageOptions): Promise<PickedImage | null> {
    this.calls.push({ source, options });
    const pick = this._queue.shift() ?? 'cancel';
    if (pick === 'cancel') {
      return null;
    }
    options.onChosen?.();
    if ('unreadable' in pick) {
      throw new UnreadableImageError(pick.unreadable);
    }
    // loaded as the web picker loads it, so that neither weighs on the app's first screen
    const { withoutPersonalMetadata } = await import('./photo_metadata');
    const bytes = withoutPersonalMetadata(pick.bytes) as Uint8Array<ArrayBuffer>;
    const path = this._files.register(pick.name, new Blob([bytes], { type: 'image/jpeg' }));
    return { path, name: path.slice(path.lastIndexOf('/') + 1) };
  }
}
