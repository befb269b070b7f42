/*
 * Covers how browser-backed preferences behave when the storage underneath fails: `open` rejects
 * if the storage cannot be reached or read, and an open store goes on answering when writes are
 * refused. The storage is injected as a function, so a case can decide what is reached.
 */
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

/**
 * A timer callback runs after the current task and its queued microtasks, which leaves background
 * persisting time to happen.
 */
const afterPersist = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

// what every implementation does is in contract.ts; these are the browser storage's own failures
describe('WebPreferences', () => {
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
        // Writes and removals succeed silently, so the refused read alone must make `open` reject.
        setItem: () => undefined,
        removeItem: () => undefined,
      }),
    ],
  ])('rejects open when %s, and opens once it can', async (_case, broken) => {
    let storage = broken;
    // The arrow reads the variable on each call, so reassigning `storage` below changes what the
    // same instance reaches.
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
    // An empty map shows the write was refused, so the '1' read above came from memory.
    expect(storage.items.size).toBe(0);
  });
});
