import type { ContractCase } from '../contract_case';
import type { Analytics } from './types';

/** One event as the analytics collected it. */
export interface CollectedEvent {
  readonly name: string;
  readonly properties?: Readonly<Record<string, string | number>>;
}

/** An analytics SDK with what a contract needs around it. */
export interface AnalyticsSubject {
  readonly analytics: Analytics;
  /** Every event collected so far, oldest first. */
  collected(): CollectedEvent[];
}

/** What every analytics implementation does. */
export const analyticsContract: readonly ContractCase<AnalyticsSubject>[] = [
  {
    name: 'collects no event before init, and every event after it with its properties',
    observe: async ({ analytics, collected }) => {
      analytics.onEvent('before_consent');
      await analytics.init({
        androidKey: 'key',
        iosKey: '',
        channel: 'kora_app',
        logEnabled: true,
      });
      analytics.onEvent('copy_text', { style: 'old_poem', length: 28 });
      analytics.onEvent('share');
      return collected();
    },
    expected: [
      { name: 'copy_text', properties: { style: 'old_poem', length: 28 } },
      { name: 'share' },
    ],
  },
];
