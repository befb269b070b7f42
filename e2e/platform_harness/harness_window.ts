import type { Platform } from '../../src/platform';
import type { PickedImage } from '../../src/platform/image_picker/types';

declare global {
  interface Window {
    /** The web platform the harness page built. */
    __platform: Platform;
    /** What the last pick gave: the picked image, null for a cancel, undefined before any. */
    __lastPick: PickedImage | null | undefined;
  }
}

export {};
