/*
 * Feeds answer bodies to `BackendClock.note` and reads back the offset, with `PhoneClock.now` held
 * at one instant so that the differences are exact. The offset is static state, so it is cleared
 * after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BackendClock } from './backend_clock';
import { PhoneClock } from './phone_clock';

/**
 * `Date.UTC` counts months from 0, so 11 is December.
 */
const phoneNow = Date.UTC(2026, 11, 21, 6, 0, 0);

describe('BackendClock', () => {
  afterEach(() => BackendClock.resetForTest());

  // Phone time minus backend time: a timestamp 3,600,000 ms behind the phone gives 3600000, one
  // 1000 ms ahead gives -1000. `phoneNow / 1000` is about 1.8e9, under the 1e12 floor, so nothing
  // is noted.
  it.each<[string, unknown, number | undefined]>([
    ['milliseconds', { timestamp: phoneNow - 3_600_000 }, 3_600_000],
    ['milliseconds as digits', { timestamp: String(phoneNow + 1000) }, -1000],
    ['seconds, which no answer writes', { timestamp: phoneNow / 1000 }, undefined],
    ['no timestamp', { success: true }, undefined],
    ['a body that is text', '<html>502</html>', undefined],
    ['a timestamp that is no number', { timestamp: 'yesterday' }, undefined],
  ])('takes the phone clock offset from %s', (_, body, offset) => {
    vi.spyOn(PhoneClock, 'now').mockReturnValue(phoneNow);
    BackendClock.note(body);
    expect(BackendClock.phoneClockOffsetMs()).toBe(offset);
  });

  it('keeps the last offset when a later answer carries no time', () => {
    vi.spyOn(PhoneClock, 'now').mockReturnValue(phoneNow);
    BackendClock.note({ timestamp: phoneNow - 500 });
    BackendClock.note({ success: false });
    expect(BackendClock.phoneClockOffsetMs()).toBe(500);
  });
});
