/*
 * Drives the wave on fake timers and samples `raised` as simulated time passes, so the timing is
 * checked exactly and without waiting. Showing a wave sets its first timer, and later steps follow
 * only as the clock is advanced.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { InvitationWave } from './invitation_wave';

describe('the invitation wave', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  /** The raised index at each 100 ms from now, for `ms`. */
  async function trace(wave: InvitationWave, ms: number): Promise<number[]> {
    const seen: number[] = [];
    for (let t = 0; t < ms; t += 100) {
      await vi.advanceTimersByTimeAsync(100);
      seen.push(wave.raised);
    }
    return seen;
  }

  it('raises each character for 300 ms, then rests 1 s before the next run', async () => {
    const wave = new InvitationWave(3);
    wave.setShown(true);
    // The first character rises on a timer of 0 ms, so even this start needs the clock to be run.
    await vi.advanceTimersByTimeAsync(0);
    expect(wave.raised).toBe(0);
    expect(await trace(wave, 2200)).toEqual([
      0, 0, 1, 1, 1, 2, 2, 2, -1, -1, -1, -1, -1, -1, -1, -1, -1, -1, 0, 0, 0, 1,
    ]);
    expect(wave.runs).toBe(1);
  });

  it('stops after 100 runs', async () => {
    const wave = new InvitationWave(2);
    wave.setShown(true);
    // A run of two characters takes 600 ms plus the 1000 ms pause; run 100 ends at 99 × 1600 + 600
    // = 159000 ms, within the 160000 advanced.
    await vi.advanceTimersByTimeAsync(100 * 1600);
    expect([wave.runs, wave.raised]).toEqual([100, -1]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('keeps no timer while hidden and goes on where it stopped', async () => {
    const wave = new InvitationWave(5);
    wave.setShown(true);
    await vi.advanceTimersByTimeAsync(700);
    expect(wave.raised).toBe(2);
    wave.setShown(false);
    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(wave.raised).toBe(2);
    wave.setShown(true);
    // Showing again starts a full 300 ms step; the 100 ms spent on index 2 before hiding are not
    // credited.
    await vi.advanceTimersByTimeAsync(300);
    expect(wave.raised).toBe(3);
  });
});
