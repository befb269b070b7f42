/** The only keys the app keeps on the device. */
export type PreferenceKey = 'userAgreeClick' | 'user';

/** Every key the store loads; a store reads and writes no other. */
export const preferenceKeys: readonly PreferenceKey[] = ['userAgreeClick', 'user'];

/**
 * An open key-value store of strings. Writes and removals change the in-memory copy at once and
 * are persisted in the background, so a read that follows a write always sees the new value.
 */
export interface PreferencesStore {
  /** The stored value, or null when the key is absent. */
  getString(key: PreferenceKey): string | null;
  setString(key: PreferenceKey, value: string): void;
  remove(key: PreferenceKey): void;
}

/** Opens the device's preferences store. */
export interface Preferences {
  /** Rejects when the device offers no usable store; the app then runs without one. */
  open(): Promise<PreferencesStore>;
}
