/*
 * Tests port choice with real sockets on the loopback address, first with the preferred port free
 * and then with it occupied.
 */
import { createServer } from 'node:net';
import { describe, expect, it } from 'vitest';
import { choosePort } from './local_stack';

describe('choosePort', () => {
  it('takes the preferred port when it is free and another one when it is taken', async () => {
    const free = await choosePort('127.0.0.1');
    expect(await choosePort('127.0.0.1', free)).toBe(free);

    // Holding the port makes the probe's listen fail, which forces the fallback.
    const holder = createServer();
    await new Promise<void>((resolve) => holder.listen(free, '127.0.0.1', resolve));
    try {
      const other = await choosePort('127.0.0.1', free);
      expect(other).not.toBe(free);
      expect(other).toBeGreaterThan(0);
    } finally {
      holder.close();
    }
  });
});
