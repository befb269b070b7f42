import type { Platform } from '../../src/platform';
import type { PickedImage } from '../../src/platform/image_picker/types';
import type { DioUtil } from '../../src/utils/dio_util';
import type { BrowserContractName } from './contracts';

declare global {
  interface Window {
    /** The web platform the harness page built. */
    __platform: Platform;
    /** What the last pick gave: the picked image, null for a cancel, undefined before any. */
    __lastPick: PickedImage | null | undefined;
    /** Runs a facility's contract on its web implementation; each case's observation by name. */
    __runContract(name: BrowserContractName): Promise<Record<string, unknown>>;
    /** The backend client, set once the build number is known. */
    __dioUtil: typeof DioUtil | undefined;
  }
}

export {};
