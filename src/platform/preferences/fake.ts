import { PlatformError } from '../platform_error';
import type { PreferenceKey, Preferences, PreferencesStore } from './types';

/**
 * In-memory preferences. `stored` is what a later start would find; the store copies it on the
 * first open (every later open answers the same store), and its writes reach `stored` only after
 * the current task, as on the device.
 */
export class FakePreferences implements Preferences {
  /** The persisted values; seed it before `open` to model an earlier start. */
  readonly stored = new Map<PreferenceKey, string>();
  /** How many times `open` was called. */
  openCount = 0;
  private _unavailable = false;
  private _store: FakePreferencesStore | null = null;

  /** Makes every later `open` reject, as when the device offers no store. */
  makeUnavailable(): void {
    this._unavailable = true;
  }

  async open(): Promise<PreferencesStore> {
    this.openCount += 1;
    if (this._unavailable) {
      throw new PlatformError('preferences', 'the store is not available');
    }
    return (this._store ??= new FakePreferencesStore(this.stored));
  }
}

class FakePreferencesStore implements PreferencesStore {
  private readonly _values: Map<PreferenceKey, string>;

  constructor(private readonly _stored: Map<PreferenceKey, string>) {
    this._values = new Map(_stored);
  }

  getString(key: PreferenceKey): string | null {
    return this._values.get(key) ?? null;
  }

  setString(key: PreferenceKey, value: string): void {
    this._values.set(key, value);
    queueMicrotask(() => this._stored.set(key, value));
  }

  remove(key: PreferenceKey): void {
    this._values.delete(key);
    queueMicrotask(() => this._stored.delete(key));
  }
}
