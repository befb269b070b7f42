/*
 * Runs the analytics contract cases against the fake and the browser implementation. A factory
 * pairs each implementation with a way to read back what it collected, and every case gets a
 * subject built for it alone.
 */
import { describe, expect, it, vi } from 'vitest';
import { analyticsContract, type AnalyticsSubject, type CollectedEvent } from './contract';
import { FakeAnalytics } from './fake';
import { WebAnalytics } from './web';

function fakeSubject(): AnalyticsSubject {
  const analytics = new FakeAnalytics();
  return { analytics, collected: () => analytics.events };
}

/** The web SDK collects into its console lines: "analytics event <name> <properties as JSON>". */
function webSubject(): AnalyticsSubject {
  const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // Lines of another form, such as the one `init` writes, fail the pattern and are dropped.
  // "analytics event share" leaves the second group undefined, so it becomes `{ name: 'share' }`.
  const collected = (): CollectedEvent[] =>
    log.mock.calls
      .map(([line]) => /^analytics event (\S+)(?: (.*))?$/.exec(String(line)))
      .filter((match) => match !== null)
      .map(([, name, properties]) =>
        properties === undefined
          ? { name: name! }
          : { name: name!, properties: JSON.parse(properties) as CollectedEvent['properties'] },
      );
  return { analytics: new WebAnalytics(), collected };
}

describe.each([
  ['FakeAnalytics', fakeSubject],
  ['WebAnalytics', webSubject],
])('%s', (_name, subject) => {
  for (const { name, observe, expected } of analyticsContract) {
    it(name, async () => {
      expect(await observe(subject())).toEqual(expected);
    });
  }
});
