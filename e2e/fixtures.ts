import { readFileSync } from 'node:fs';
import { test as base, expect } from '@playwright/test';
import { settingTable, type SettingName } from '../src/shared/setting_table';

/**
 * The throwaway settings the e2e server built the app with (written by e2e/serve.ts), or those of
 * the project's own server when it names its file (the production server's tests).
 */
export function e2eSettings(): Record<SettingName, string> {
  const { settingsFile } = base.info().project.metadata as { settingsFile?: string };
  const file = settingsFile ?? '.e2e/settings.json';
  return JSON.parse(readFileSync(file, 'utf8')) as Record<SettingName, string>;
}

/** The values of the secret settings the app was built with, those that are set. */
export function secretValues(): string[] {
  const settings = e2eSettings();
  return (Object.keys(settingTable) as SettingName[])
    .filter((name) => settingTable[name].secret && settings[name] !== '')
    .map((name) => settings[name]);
}

/**
 * Every test watches the console: no error line, and no secret value in the console or on the
 * page when the test ends.
 */
export const test = base.extend<{ watchConsole: void }>({
  watchConsole: [
    async ({ page }, use) => {
      const lines: string[] = [];
      const errors: string[] = [];
      page.on('console', (message) => {
        lines.push(message.text());
        if (message.type() === 'error') errors.push(message.text());
      });
      page.on('pageerror', (error) => errors.push(String(error)));
      await use();
      expect(errors, 'console errors').toEqual([]);
      const pageText = page.isClosed() ? '' : await page.content();
      for (const secret of secretValues()) {
        expect(lines.join('\n'), 'a secret in the console').not.toContain(secret);
        expect(pageText, 'a secret on the page').not.toContain(secret);
      }
    },
    { auto: true },
  ],
});

export { expect };
