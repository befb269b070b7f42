/*
 * Takes a LazyPart through a failed load, two overlapping calls and a late one, while a MobX
 * autorun records what observers see.
 */
import { autorun } from 'mobx';
import { describe, expect, it, vi } from 'vitest';
import { LazyPart } from './lazy_part';

describe('a page part loaded apart', () => {
  it('loads once, shows what came to its observers and tries a failed load again', async () => {
    const load = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue('the part');
    const part = new LazyPart(load);
    const seen: (string | undefined)[] = [];
    const stop = autorun(() => seen.push(part.current));
    await expect(part.load()).rejects.toThrow('offline');
    expect(part.current).toBeUndefined();
    // Both calls share one pending promise, so the failed load and this one make two in all.
    await expect(Promise.all([part.load(), part.load()])).resolves.toEqual([
      'the part',
      'the part',
    ]);
    await part.load();
    stop();
    expect(load).toHaveBeenCalledTimes(2);
    expect(seen).toEqual([undefined, 'the part']);
  });
});
