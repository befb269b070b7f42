/*
 * Browser tests of the agreement page that comes before the app's main page: what it shows, where
 * its links lead, and what accepting and declining do. Each test opens the root address and counts
 * on finding no stored answer there. Results are read from the page, from localStorage and, in the
 * first two tests, from console lines. Listeners and init scripts are set before `goto`, because
 * anything logged or drawn during loading would otherwise be missed.
 */
import type { Page } from '@playwright/test';
import { appBarTitle, backArrow, mainTabBar, overflowsAt360 } from './app_start';
import { e2eSettings, expect, test } from './fixtures';

const indent = '        ';
/**
 * Compared as a whole with the paragraph's text, so the indents, the line breaks and even the
 * half-width comma in the second paragraph count: a change of one character on the page fails the
 * first test.
 */
const agreementText =
  indent +
  '请你务必审慎阅读，充分理解"用户协议"和"隐私协议"的各个条款，包括但是不限于：为了向你提供服务，我们需要收集你的设备信息、设备序列号、操作日志，用于分析优化应用性能。\n' +
  indent +
  '我们的产品集成友盟+SDK，以提供统计分析服务,提供基础反作弊能力。\n' +
  indent +
  '我们的产品集成腾讯Bugly SDK，用来监控App稳定性、跟踪崩溃报错信息。\n' +
  indent +
  '我们的产品集成微信开放平台，用来提供微信支付、微信登录和微信分享能力。\n' +
  indent +
  '我们的产品集成穿山甲SDK，以提供广告收益能力。\n' +
  indent +
  '以上SDK可能会获取您的手机设备信息、系统信息等。详细信息请查看《隐私协议》\n' +
  indent +
  '你可以阅读《用户协议》和《隐私协议》了解详细信息，如果你同意，请点击下面同意按钮接受我们的服务。或者点击不同意，退出我们的应用。';

const agreeButton = (page: Page) => page.getByRole('button', { name: '同意，继续使用应用' });
const storedAgreement = (page: Page) =>
  page.evaluate(() => window.localStorage.getItem('userAgreeClick'));

/** Remembers, across reloads, whether the agreement page was ever drawn. */
async function watchForAgreement(page: Page): Promise<void> {
  // An init script runs in each new document before the page's own scripts, so the observer is
  // also in place after a reload. sessionStorage outlives the reload, which a variable in the page
  // would not.
  await page.addInitScript(() => {
    new MutationObserver(() => {
      if (document.documentElement.textContent?.includes('《用户协议和隐私协议》')) {
        sessionStorage.setItem('sawAgreement', '1');
      }
    }).observe(document, { childList: true, subtree: true, characterData: true });
  });
}

test('a first start asks for the agreement; each link opens its page and back returns', async ({
  page,
}) => {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  await page.goto('/');

  await expect(page.getByText('《用户协议和隐私协议》')).toBeVisible();
  await expect(page.getByText('拾光集', { exact: true })).toBeVisible();
  await expect(page.getByText('AI为您的照片匹配诗词美句')).toBeVisible();
  const text = page.locator('p', { hasText: '请你务必审慎阅读' });
  // `toHaveText` would collapse the white space before comparing; `textContent` with `toBe` keeps
  // it.
  expect(await text.textContent()).toBe(agreementText);
  // the eight spaces and the line breaks show as typed
  expect(await text.evaluate((p) => getComputedStyle(p).whiteSpace)).toBe('pre-wrap');
  const agree = agreeButton(page);
  const box = await agree.boundingBox();
  expect(box?.width).toBeGreaterThanOrEqual(200);
  expect(box?.height).toBeGreaterThanOrEqual(45);
  // the theme's filled button: white text at 14 on the primary colour, corners of 10
  await expect(agree).toHaveCSS('border-radius', '10px');
  await expect(agree).toHaveCSS('font-size', '14px');
  await expect(agree).toHaveCSS('background-color', 'rgb(0, 0, 0)');
  await expect(agree).toHaveCSS('color', 'rgb(255, 255, 255)');
  await expect(page.getByRole('button', { name: '不同意，退出应用' })).toBeVisible();
  expect(await storedAgreement(page)).toBeNull();
  // nothing that collects data has started
  expect(lines.filter((line) => /^(umeng|analytics)/.test(line))).toEqual([]);
  await page.screenshot({ path: 'test-results/launch_gate_agreement.png' });
  expect(await overflowsAt360(page)).toBe(false);
  await page.setViewportSize({ width: 390, height: 844 });

  const base = e2eSettings().legalPagesBaseUrl;
  // 《隐私协议》 stands twice in the text, in the line on the SDKs and in the last line, so `index`
  // tells the two links apart; 《用户协议》 stands there once.
  const links = [
    {
      name: '《隐私协议》',
      index: 0,
      url: `${base}/html/lumeno/LumenoPrivacyAgreement.html`,
      title: '拾光集隐私协议',
    },
    {
      name: '《用户协议》',
      index: 0,
      url: `${base}/html/lumeno/LumenoUserAgree.html`,
      title: '拾光集用户协议',
    },
    {
      name: '《隐私协议》',
      index: 1,
      url: `${base}/html/lumeno/LumenoPrivacyAgreement.html`,
      title: '拾光集隐私协议',
    },
  ];
  for (const [step, link] of links.entries()) {
    await page.getByRole('button', { name: link.name }).nth(link.index).click();
    await expect(page.locator('iframe')).toHaveAttribute('src', link.url);
    await expect(
      page.frameLocator('iframe').getByRole('heading', { name: link.title }),
    ).toBeVisible();
    await expect(appBarTitle(page, '拾光集')).toBeVisible();
    if (step === 0) await page.screenshot({ path: 'test-results/launch_gate_web_view.png' });
    // the app bar's arrow once, the phone's back gesture otherwise
    if (step === 1) await backArrow(page).click();
    else await page.goBack();
    await expect(page.locator('iframe')).toHaveCount(0);
    await expect(agreeButton(page)).toBeVisible();
  }
});

test('accepting enters the app, and the next start goes straight to the main page', async ({
  page,
}) => {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  await watchForAgreement(page);
  await page.goto('/');
  await agreeButton(page).click();

  await expect(mainTabBar(page)).toBeVisible();
  await expect(page.getByText('《用户协议和隐私协议》')).toHaveCount(0);
  expect(lines).toContain(' ******** i will go next********');
  // Polled, as this line may come after the tab bar shows; the listener keeps adding to the same
  // array, so each try sees the newest lines.
  await expect.poll(() => lines).toContain('umeng init Ok====');
  expect(await storedAgreement(page)).toBe('1');
  await page.screenshot({ path: 'test-results/launch_gate_accepted.png' });

  // The first start has set the flag by drawing the agreement. Cleared here, it can only come back
  // if the agreement is drawn during the restart, even briefly before the tab bar shows.
  await page.evaluate(() => sessionStorage.removeItem('sawAgreement'));
  await page.reload();
  await expect(mainTabBar(page)).toBeVisible();
  expect(await page.evaluate(() => sessionStorage.getItem('sawAgreement'))).toBeNull();
  await page.screenshot({ path: 'test-results/launch_gate_restarted.png' });
});

test('declining closes the app with nothing stored, and the next start asks again', async ({
  context,
  page,
}) => {
  await page.goto('/');
  await page.getByRole('button', { name: '不同意，退出应用' }).click();
  // a browser closes only some windows; the others show that the app has ended
  await expect
    .poll(async () => page.isClosed() || (await page.getByText('应用已退出').isVisible()))
    .toBe(true);
  // A closed page can't be evaluated, so this check runs only where the window stayed open.
  if (!page.isClosed()) {
    expect(await storedAgreement(page)).toBeNull();
    await page.screenshot({ path: 'test-results/launch_gate_declined.png' });
  }

  // A second page of the same context shares its localStorage, so an answer stored by declining
  // would show up here.
  const next = await context.newPage();
  await next.goto('/');
  await expect(agreeButton(next)).toBeVisible();
  expect(await storedAgreement(next)).toBeNull();
});
