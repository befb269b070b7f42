import { outcome, type ContractCase } from '../contract_case';
import type { PreferenceKey, Preferences } from './types';

/** Preferences with what a contract needs around them. */
export interface PreferencesSubject {
  readonly preferences: Preferences;
  /** What a later start would find under `key` now. */
  persisted(key: PreferenceKey): string | null;
  /** The preferences of a later start, over what has been persisted so far. */
  restart(): Preferences;
  /** Makes the device offer no store from now on. */
  makeUnavailable(): void;
}

const afterThisTask = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

/** What every preferences implementation does. */
export const preferencesContract: readonly ContractCase<PreferencesSubject>[] = [
  {
    name: 'a write is read back at once and persisted after the current task',
    observe: async ({ preferences, persisted }) => {
      const store = await preferences.open();
      store.setString('user', '{"success":true}');
      const atOnce = { read: store.getString('user'), persisted: persisted('user') };
      await afterThisTask();
      return { atOnce, later: persisted('user') };
    },
    expected: { atOnce: { read: '{"success":true}', persisted: null }, later: '{"success":true}' },
  },
  {
    name: 'a later start finds the last change of each key',
    observe: async ({ preferences, restart }) => {
      const store = await preferences.open();
      store.setString('user', '{"a":1}');
      store.remove('user');
      store.remove('userAgreeClick');
      store.setString('userAgreeClick', '1');
      await afterThisTask();
      const later = await restart().open();
      return { user: later.getString('user'), userAgreeClick: later.getString('userAgreeClick') };
    },
    expected: { user: null, userAgreeClick: '1' },
  },
  {
    name: 'every open answers the store already open',
    observe: async ({ preferences }) => {
      (await preferences.open()).setString('userAgreeClick', '1');
      return (await preferences.open()).getString('userAgreeClick');
    },
    expected: '1',
  },
  {
    name: 'open rejects with a preferences error when the device offers no store',
    observe: async ({ preferences, makeUnavailable }) => {
      makeUnavailable();
      return outcome(() => preferences.open());
    },
    expected: { error: 'PlatformError', facility: 'preferences' },
  },
];
