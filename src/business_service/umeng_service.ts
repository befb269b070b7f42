import { Settings } from '../config/settings';
import { platform } from '../platform';

/** Starts the analytics SDK; runs only after the user has accepted the privacy agreement. */
export class UMengService {
  private constructor() {}

  /**
   * Issues the platform-version query, the SDK start (keys from the settings, no iOS key) and
   * automatic page collection without waiting for any of them; a failed start is not reported.
   */
  static async init(): Promise<void> {
    void UMengService._initPlatformState();
    const analytics = platform().analytics;
    analytics
      .init({ androidKey: Settings.umengAppKey, iosKey: '', channel: Settings.distributionChannel })
      .catch(() => undefined);
    analytics.setPageCollectionMode('auto');
    console.log('umeng init Ok====');
  }

  /** Prints the platform version the SDK reports, or that it could not tell. */
  private static async _initPlatformState(): Promise<void> {
    let version: string | null;
    try {
      version = await platform().analytics.platformVersion();
    } catch {
      version = null;
    }
    console.log('umeng init platformVersion ' + (version || 'Failed to get platform version.'));
  }
}
