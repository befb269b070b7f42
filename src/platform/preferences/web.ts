import { PlatformError } from '../platform_error';
import {
  preferenceKeys,
  type PreferenceKey,
  type Preferences,
  type PreferencesStore,
} from './types';

/** The part of the Web Storage API the store uses. */
export type KeyValueStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

export interface WebPreferencesOptions {
  /** Where values persist; reading it may throw (storage disabled). Defaults to localStorage. */
  readonly storage?: () => KeyValueStorage;
}

/**
 * The store kept in localStorage under the exact key names "userAgreeClick" and "user": the app
 * owns its origin, so the names need no prefix, and they stay readable in the browser's tools.
 */
export class WebPreferences implements Preferences {
  private readonly _storage: () => KeyValueStorage;
  private _store: WebPreferencesStore | null = null;

  constructor(options: WebPreferencesOptions = {}) {
    this._storage = options.storage ?? (() => window.localStorage);
  }

  async open(): Promise<PreferencesStore> {
    if (this._store === null) {
      this._store = WebPreferencesStore.load(this._storage);
    }
    return this._store;
  }
}

class WebPreferencesStore implements PreferencesStore {
  private readonly _values = new Map<PreferenceKey, string>();
  private readonly _dirty = new Set<PreferenceKey>();
  private _flushScheduled = false;

  private constructor(private readonly _storage: KeyValueStorage) {}

  static load(storage: () => KeyValueStorage): WebPreferencesStore {
    try {
      const store = new WebPreferencesStore(storage());
      for (const key of preferenceKeys) {
        const value = store._storage.getItem(key);
        if (value !== null) {
          store._values.set(key, value);
        }
      }
      return store;
    } catch (error) {
      throw new PlatformError('preferences', 'the browser storage is not available', {
        cause: error,
      });
    }
  }

  getString(key: PreferenceKey): string | null {
    return this._values.get(key) ?? null;
  }

  setString(key: PreferenceKey, value: string): void {
    this._values.set(key, value);
    this._markDirty(key);
  }

  remove(key: PreferenceKey): void {
    this._values.delete(key);
    this._markDirty(key);
  }

  private _markDirty(key: PreferenceKey): void {
    this._dirty.add(key);
    if (!this._flushScheduled) {
      this._flushScheduled = true;
      queueMicrotask(() => this._flush());
    }
  }

  private _flush(): void {
    this._flushScheduled = false;
    for (const key of this._dirty) {
      const value = this._values.get(key);
      try {
        if (value === undefined) {
          this._storage.removeItem(key);
        } else {
          this._storage.setItem(key, value);
        }
      } catch {
        // a full or read-only storage loses only persistence: the in-memory copy keeps serving
      }
    }
    this._dirty.clear();
  }
}
