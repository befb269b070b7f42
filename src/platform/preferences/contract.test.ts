/*
 * Runs the shared preferences contract against both implementations, so the fake and the browser
 * store are held to the same behaviour. Each subject function wraps one implementation with the
 * means to look at persisted values, simulate a later start and take the store away.
 */
import { describe, expect, it } from 'vitest';
import { preferencesContract, type PreferencesSubject } from './contract';
import { FakePreferences } from './fake';
import type { PreferenceKey } from './types';
import { WebPreferences, type KeyValueStorage } from './web';

function fakeSubject(): PreferencesSubject {
  const preferences = new FakePreferences();
  return {
    preferences,
    persisted: (key) => preferences.stored.get(key) ?? null,
    restart: () => {
      const later = new FakePreferences();
      // Copies only what has reached `stored`, so a write still waiting in a microtask is lost to
      // the later start.
      for (const [key, value] of preferences.stored) later.stored.set(key, value);
      return later;
    },
    makeUnavailable: () => preferences.makeUnavailable(),
  };
}

function webSubject(): PreferencesSubject {
  const items = new Map<string, string>();
  const storage: KeyValueStorage = {
    getItem: (key) => items.get(key) ?? null,
    setItem: (key, value) => void items.set(key, value),
    removeItem: (key) => void items.delete(key),
  };
  let unavailable = false;
  const reach = (): KeyValueStorage => {
    if (unavailable) throw new DOMException('denied', 'SecurityError');
    return storage;
  };
  return {
    preferences: new WebPreferences({ storage: reach }),
    persisted: (key: PreferenceKey) => items.get(key) ?? null,
    // The new instance shares `items` with the first, which is how values outlive the restart.
    restart: () => new WebPreferences({ storage: reach }),
    makeUnavailable: () => {
      unavailable = true;
    },
  };
}

describe.each([
  ['FakePreferences', fakeSubject],
  ['WebPreferences', webSubject],
])('%s', (_name, subject) => {
  for (const { name, observe, expected } of preferencesContract) {
    it(name, async () => {
      // A fresh subject for each case keeps writes and unavailability from leaking into the next.
      expect(await observe(subject())).toEqual(expected);
    });
  }
});
