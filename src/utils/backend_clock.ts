import { PhoneClock } from './phone_clock';

/**
 * What the backend's clock said, as seen from the phone: each answer envelope carries its
 * `timestamp` (milliseconds since 1970), which is noted against the phone's clock when it
 * arrives. The time an answer takes on the way is left out; it is small beside a drifting clock.
 */
export class BackendClock {
  private constructor() {}

  private static _offsetMs: number | undefined;

  /** Notes the `timestamp` of an answer's body, if it carries a plausible one. */
  static note(data: unknown): void {
    if (typeof data !== 'object' || data === null) return;
    const { timestamp } = data as { timestamp?: unknown };
    const ms =
      typeof timestamp === 'string' && /^\d+$/.test(timestamp) ? Number(timestamp) : timestamp;
    // a number of seconds, or anything before 2001, is no millisecond time the backend writes
    if (typeof ms !== 'number' || !Number.isFinite(ms) || ms < 1e12) return;
    BackendClock._offsetMs = PhoneClock.now() - ms;
  }

  /**
   * How far the phone's clock is ahead of the backend's (behind when negative), as of the last
   * answer; undefined before any answer carried a time.
   */
  static phoneClockOffsetMs(): number | undefined {
    return BackendClock._offsetMs;
  }

  /** Forgets what was noted, as in a fresh process; for tests. */
  static resetForTest(): void {
    BackendClock._offsetMs = undefined;
  }
}
