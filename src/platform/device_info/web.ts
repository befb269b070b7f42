import type { DeviceInfo, DeviceInfoReader } from './types';

/** The User-Agent Client Hints a secure context may offer (Chromium browsers). */
export interface UserAgentDataLike {
  readonly platform?: string;
  getHighEntropyValues(hints: string[]): Promise<{ model?: string; platformVersion?: string }>;
}

export interface WebDeviceInfoOptions {
  /** Defaults to the browser's `navigator.userAgentData`. */
  readonly userAgentData?: () => UserAgentDataLike | undefined;
}

const unknown = 'unknown';

/**
 * Device information from User-Agent Client Hints. A browser tells the model and the system
 * version but never the brand, the maker or the build id, so `id` carries the system and its
 * version ("Android 14.0.0"), the nearest thing to a build id; the rest is "unknown".
 */
export class WebDeviceInfoReader implements DeviceInfoReader {
  private readonly _userAgentData: () => UserAgentDataLike | undefined;

  constructor(options: WebDeviceInfoOptions = {}) {
    this._userAgentData =
      options.userAgentData ??
      (() => (navigator as Navigator & { userAgentData?: UserAgentDataLike }).userAgentData);
  }

  async read(): Promise<DeviceInfo> {
    const data = this._userAgentData();
    if (data === undefined) {
      return { brand: unknown, id: unknown, manufacturer: unknown, model: unknown };
    }
    const hints = await data.getHighEntropyValues(['model', 'platformVersion']).catch(() => ({
      model: undefined,
      platformVersion: undefined,
    }));
    const system = [data.platform, hints.platformVersion].filter((part) => part).join(' ');
    return {
      brand: unknown,
      id: system || unknown,
      manufacturer: unknown,
      model: hints.model || unknown,
    };
  }
}
