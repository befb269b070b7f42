/*
 * Runs timeLimitMs with a 60 s fallback over usable settings, unusable ones and the limit's edge,
 * where 2147483.648 s is 2^31 ms, one too many.
 */
import { describe, expect, it } from 'vitest';
import { maxTimerMs, timeLimitMs } from './time_limit';

describe('timeLimitMs', () => {
  it.each([
    ['20', 20_000],
    ['0.3', 300],
    ['', 60_000],
    ['0', 60_000],
    ['-5', 60_000],
    ['soon', 60_000],
    ['2147483.647', 2_147_483_647],
    ['2147483.648', maxTimerMs],
    ['1e10', maxTimerMs],
    ['Infinity', maxTimerMs],
  ])('reads %j as %i ms', (setting, ms) => {
    expect(timeLimitMs(setting, 60)).toBe(ms);
  });
});
