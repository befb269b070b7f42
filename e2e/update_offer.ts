import type { Page } from '@playwright/test';

/**
 * Answers this page's update check with a build far above the installed one: `forceUpdate` 1
 * makes it mandatory, 0 optional; a value the record does not expect is passed as it is.
 */
export async function offerUpdate(
  page: Page,
  { forceUpdate, updateInfo = '修复已知问题' }: { forceUpdate: unknown; updateInfo?: string },
): Promise<void> {
  await page.route('**/lumenoApp/app/checkUpdate', (route) =>
    route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({
        success: true,
        message: '',
        code: 200,
        result: { id: '2', version: '9.9.9', buildNumber: 9999, updateInfo, forceUpdate },
        timestamp: 0,
      }),
    }),
  );
}
