/*
 * Drives the browser crash reporter with hand-made events on a private event target and reads its
 * reports from a spied console, so no real page error is needed.
 */
import { describe, expect, it, vi } from 'vitest';
import { sampleCrashReporterOptions } from './contract';
import { WebCrashReporter } from './web';

/**
 * The event must be cancelable: otherwise `preventDefault` does nothing and `defaultPrevented`
 * stays false. The fields are assigned on top because a plain Event carries no `error` or
 * `reason`.
 */
function eventOf(type: string, fields: Record<string, unknown>): Event {
  return Object.assign(new Event(type, { cancelable: true }), fields);
}

// what every implementation does is in contract.ts; these are the browser page's own concerns
describe('WebCrashReporter', () => {
  it("takes the page's own error line away, and reports an error without details by its message", () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const page = new EventTarget();
    new WebCrashReporter({ target: () => page }).runGuarded(() => undefined);
    const uncaught = eventOf('error', { error: new Error('uncaught in a handler') });
    const rejection = eventOf('unhandledrejection', { reason: 'rejected' });
    page.dispatchEvent(uncaught);
    page.dispatchEvent(rejection);
    // With `error` null the reporter falls back to `message`, hence the exact line expected below.
    page.dispatchEvent(eventOf('error', { error: null, message: 'Script error.' }));

    expect([uncaught.defaultPrevented, rejection.defaultPrevented]).toEqual([true, true]);
    expect(log.mock.calls.at(-1)).toEqual(['crash report Script error.']);
  });

  it('never prints the app id it is started with', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const reporter = new WebCrashReporter({ target: () => new EventTarget() });
    const appId = crypto.randomUUID();
    await reporter.init({ ...sampleCrashReporterOptions, appId });
    // Reporting after `init` checks that the id does not leak into later report lines either.
    reporter.report(new Error('after init'));
    expect(JSON.stringify(log.mock.calls)).not.toContain(appId);
  });
});
