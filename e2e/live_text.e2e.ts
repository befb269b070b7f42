import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { registerUser, startAs } from './signed_in_user';
import { choosePhoto } from './upload_sheet';
import { shownToast } from './toast';

/**
 * Lets the AI service's first frame through and holds back the rest until the returned function
 * is called: a slow stream, for this page alone (the stand-in's own trickle mode is shared by
 * every test running at the time).
 */
async function slowAiStream(page: Page): Promise<() => void> {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.routeWebSocket(/\/v2\.1\/image/, (socket) => {
    const server = socket.connectToServer();
    let frames = 0;
    server.onMessage(async (message) => {
      frames += 1;
      if (frames > 1) await released;
      socket.send(message);
    });
    server.onClose(async (code, reason) => {
      await released;
      socket.close({ code, reason });
    });
  });
  return release;
}

test('the poem shows under "AI创作中..." as it is written, before the run ends', async ({
  page,
  request,
}) => {
  const user = await registerUser(request, 'live-text');
  await startAs(page, user);
  const releaseAi = await slowAiStream(page);

  await page.getByRole('button', { name: '上传照片', exact: true }).click();
  await choosePhoto(page, 320, 240, [150, 110, 70]);

  // the first piece of the poem, its title, is there while the rest of the answer is held back
  const overlay = shownToast(page);
  await expect(overlay).toHaveText(/^AI创作中\.\.\.《[^》]+》$/);
  const title = (await overlay.textContent())!.replace('AI创作中...', '');
  await expect(page.getByRole('region', { name: '古诗风格' })).toBeHidden();
  await page.screenshot({ path: 'test-results/live_text_first_piece.png' });

  releaseAi();
  const poem = page.getByRole('region', { name: '古诗风格' });
  await expect(poem).toContainText(title, { timeout: 15_000 });
});
