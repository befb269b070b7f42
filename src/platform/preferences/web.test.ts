import { describe, expect, it } from 'vitest';
import { WebPreferences, type KeyValueStorage } from './web';

class MemoryStorage implements KeyValueStorage {
  readonly items = new Map<string, string>();
  failWrites = false;

  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }

  setItem(key: string, value: string): void {
    if (this.failWrites) {
      throw new DOMException('full', 'QuotaExceededError');
    }
    this.items.set(key, value);
  }

  removeItem(key: string): void {
    this.items.delete(key);
  }
}

const afterPersist = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

describe('WebPreferences', () => {
  it('changes the in-memory copy at once and persists it right after', async () => {
    const storage = new MemoryStorage();
    const store = await new WebPreferences({ storage: () => storage }).open();

    store.setString('userAgreeClick', '1');
    store.setString('user', '{"success":true}');
    expect(store.getString('userAgreeClick')).toBe('1');
    expect(storage.items.size).toBe(0);

    await afterPersist();
    expect(Object.fromEntries(storage.items)).toEqual({
      userAgreeClick: '1',
      user: '{"success":true}',
    });
  });

  it('persists only the last of several changes to a key', async () => {
    const storage = new MemoryStorage();
    storage.items.set('user', 'old');
    const store = await new WebPreferences({ storage: () => storage }).open();

    store.setString('user', 'new');
    store.remove('user');
    expect(store.getString('user')).toBeNull();
    await afterPersist();
    expect(storage.items.has('user')).toBe(false);

    store.remove('user');
    store.setString('user', 'again');
    await afterPersist();
    expect(storage.items.get('user')).toBe('again');
  });

  it('finds what an earlier page left, under the exact key names', async () => {
    const storage = new MemoryStorage();
    const first = await new WebPreferences({ storage: () => storage }).open();
    first.setString('user', '{"a":1}');
    await afterPersist();

    const later = await new WebPreferences({ storage: () => storage }).open();
    expect(later.getString('user')).toBe('{"a":1}');
    expect(later.getString('userAgreeClick')).toBeNull();
    expect([...storage.items.keys()]).toEqual(['user']);
  });

  it('answers every open with the same store', async () => {
    const preferences = new WebPreferences({ storage: () => new MemoryStorage() });
    const first = await preferences.open();
    first.setString('userAgreeClick', '1');
    expect((await preferences.open()).getString('userAgreeClick')).toBe('1');
  });

  it.each([
    [
      'the storage cannot be reached',
      (): KeyValueStorage => {
        throw new DOMException('denied', 'SecurityError');
      },
    ],
    [
      'the storage refuses reads',
      (): KeyValueStorage => ({
        getItem: () => {
          throw new DOMException('denied', 'SecurityError');
        },
        setItem: () => undefined,
        removeItem: () => undefined,
      }),
    ],
  ])('rejects open when %s, and opens once it can', async (_case, broken) => {
    let storage = broken;
    const preferences = new WebPreferences({ storage: () => storage() });
    await expect(preferences.open()).rejects.toThrow(
      'preferences: the browser storage is not available',
    );

    const working = new MemoryStorage();
    storage = () => working;
    await expect(preferences.open()).resolves.toBeDefined();
  });

  it('keeps serving from memory when persisting fails', async () => {
    const storage = new MemoryStorage();
    storage.failWrites = true;
    const store = await new WebPreferences({ storage: () => storage }).open();

    store.setString('userAgreeClick', '1');
    await afterPersist();
    expect(store.getString('userAgreeClick')).toBe('1');
    expect(storage.items.size).toBe(0);
  });
});
