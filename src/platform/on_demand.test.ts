/*
 * Pins down how `onDemand` shares one fetch between calls, keeps their order and recovers from a
 * failed fetch. A small counter with one member of each kind stands behind the facade, and a
 * mocked loader counts the fetches.
 */
import { describe, expect, it, vi } from 'vitest';
import { onDemand } from './on_demand';

interface Counter {
  add(amount: number): Promise<number>;
  note(text: string): void;
}

function counter(log: string[]): Counter {
  let total = 0;
  return {
    async add(amount) {
      total += amount;
      return total;
    },
    note(text) {
      log.push(text);
    },
  };
}

describe('a facility on demand', () => {
  it('fetches its code on the first call only, and runs the calls in the order made', async () => {
    const log: string[] = [];
    const load = vi.fn(async () => counter(log));
    const facility = onDemand(load, { add: 'wait', note: 'fire' });
    expect(load).not.toHaveBeenCalled();

    // These three calls are made before the code arrives and wait on the same promise, whose
    // callbacks run in the order they were attached.
    facility.note('first');
    const sum = facility.add(2);
    facility.note('second');
    await expect(sum).resolves.toBe(2);
    await expect(facility.add(3)).resolves.toBe(5);
    expect(log).toEqual(['first', 'second']);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('fails the calls of a failed fetch, drops its notes, and fetches again on the next call', async () => {
    const log: string[] = [];
    const load = vi
      .fn<() => Promise<Counter>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockImplementation(async () => counter(log));
    const facility = onDemand(load, { add: 'wait', note: 'fire' });

    // This note and the next `add` share the failing fetch, which is cleared on rejection; the
    // second `add` therefore fetches again, giving two loads, not three.
    facility.note('lost');
    await expect(facility.add(1)).rejects.toThrow('offline');
    await expect(facility.add(1)).resolves.toBe(1);
    expect(log).toEqual([]);
    expect(load).toHaveBeenCalledTimes(2);
  });
});
