import { describe, expect, it, vi } from 'vitest';
import { WebCrashReporter } from './web';

function eventOf(type: string, fields: Record<string, unknown>): Event {
  return Object.assign(new Event(type, { cancelable: true }), fields);
}

describe('WebCrashReporter.runGuarded', () => {
  it('reports uncaught errors, unhandled rejections and what the body throws, once each', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const page = new EventTarget();
    const reporter = new WebCrashReporter({ target: () => page });
    let ran = 0;

    reporter.runGuarded(() => {
      ran += 1;
    });
    reporter.runGuarded(() => {
      throw new Error('thrown by the body');
    });
    const uncaught = eventOf('error', { error: new Error('uncaught in a handler') });
    page.dispatchEvent(uncaught);
    page.dispatchEvent(eventOf('error', { error: null, message: 'Script error.' }));
    page.dispatchEvent(eventOf('unhandledrejection', { reason: 'rejected with text' }));

    expect(ran).toBe(1);
    expect(uncaught.defaultPrevented).toBe(true);
    const lines = log.mock.calls.map(([line]) => String(line));
    expect(lines).toHaveLength(4);
    expect(lines.every((line) => line.startsWith('crash report '))).toBe(true);
    expect(lines[0]).toContain('Error: thrown by the body');
    expect(lines[1]).toContain('uncaught in a handler');
    expect(lines[2]).toBe('crash report Script error.');
    expect(lines[3]).toBe('crash report rejected with text');
  });

  it('never prints the app id it is started with', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const reporter = new WebCrashReporter({ target: () => new EventTarget() });
    const appId = crypto.randomUUID();
    await reporter.init({
      appId,
      channel: 'kora_app',
      autoCheckUpgrade: false,
      autoDownloadOnWifi: false,
      enableHotfix: false,
      enableNotification: false,
      showInterruptedStrategy: true,
      canShowApkInfo: true,
      initDelay: 0,
      upgradeCheckPeriod: 0,
      customUpgrade: true,
    });
    reporter.report(new Error('after init'));
    expect(JSON.stringify(log.mock.calls)).not.toContain(appId);
  });
});
