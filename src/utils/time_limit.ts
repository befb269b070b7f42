/** The longest delay timers take, 2^31 - 1 ms (24.8 days): a longer one would fire at once. */
export const maxTimerMs = 2 ** 31 - 1;

/**
 * A time-limit setting, in seconds, as timer milliseconds: `fallbackSeconds` when the text is
 * not a positive number, and at most `maxTimerMs`.
 */
export function timeLimitMs(setting: string, fallbackSeconds: number): number {
  const seconds = Number(setting);
  const valid = seconds > 0 ? seconds : fallbackSeconds;
  return Math.min(Math.ceil(valid * 1000), maxTimerMs);
}
