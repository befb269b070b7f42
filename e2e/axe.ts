import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

/** The rules a screen is held to: WCAG 2.1 A and AA, with the best practices axe runs by default. */
const tags = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'];

/**
 * Runs axe-core on what the page shows now and fails, naming each rule and element, on any
 * violation of impact serious or critical. Framed outside pages (the legal texts) are not ours.
 */
export async function expectNoSeriousViolations(page: Page, screen: string): Promise<void> {
  const results = await new AxeBuilder({ page })
    .withTags(tags)
    .exclude('iframe')
    .options({ iframes: false })
    // the only way to keep axe out of the sandboxed frame, whose page has no storage to read
    .setLegacyMode(true)
    .analyze();
  const serious = results.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .flatMap((violation) =>
      violation.nodes.map(
        (node) => `${violation.id}: ${node.target.join(' ')} (${node.failureSummary ?? ''})`,
      ),
    );
  expect(serious, `serious accessibility violations on ${screen}`).toEqual([]);
}
