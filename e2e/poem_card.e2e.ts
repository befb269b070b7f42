/*
 * Makes a poem card from the result page in a real browser and judges the saved file, not just the
 * screen. The first test uploads a one-colour photo with a two-line poem, saves the card and
 * checks the download in turn by its header bytes, by the size and poem area that the app's own
 * layout function computes, and by the pixels the page decodes. The second test swaps the photo
 * for an HTML page and expects a message and no preview.
 */
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { layoutPoemCard } from '../src/views/lumeno/poem_card_layout';
import { openMainTab } from './app_start';
import { expect, test } from './fixtures';
import { registerUser, startAs, uploadPhoto } from './signed_in_user';
import { shownToast } from './toast';

const poem = '《春晓》\n春眠不觉晓，处处闻啼鸟。\n夜来风雨声，花落知多少。';
/**
 * These are the lines of the poem above without its title. The expected layout is computed from
 * them, so the two constants must change together.
 */
const lines = ['春眠不觉晓，处处闻啼鸟。', '夜来风雨声，花落知多少。'];
const photoColor = [40, 150, 90] as const;

/** What the page makes of the card's pixels: its size, how varied it is, and where it is dark. */
interface CardPixels {
  readonly width: number;
  readonly height: number;
  readonly colours: number;
  readonly darkInPoem: number;
  readonly photoMiddle: readonly number[];
  readonly paperCorner: readonly number[];
}

/** Decodes the PNG in the page and looks at its pixels, as the browser's own decoder sees them. */
function readCard(
  page: Page,
  png: Buffer,
  poemArea: { x: number; y: number; w: number; h: number },
) {
  // The callback runs in the browser and cannot reach this module's variables. Everything it needs
  // comes in as the argument, with the PNG as base64 text.
  return page.evaluate(
    async ({ base64, area }): Promise<CardPixels> => {
      const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
      const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const context = canvas.getContext('2d')!;
      context.drawImage(bitmap, 0, 0);
      const { data } = context.getImageData(0, 0, bitmap.width, bitmap.height);
      // Pixels lie row by row, four bytes each. At width 1080 the point (10, 10) starts at byte
      // (10 × 1080 + 10) × 4 = 43240, and the slice of three leaves out alpha.
      const at = (x: number, y: number) => [
        ...data.slice((y * bitmap.width + x) * 4, (y * bitmap.width + x) * 4 + 3),
      ];
      const colours = new Set<number>();
      // Looks at one pixel in 97. Since 97 does not divide a width of 1080, the samples shift
      // sideways from row to row instead of staying in fixed columns. Packing the channels into
      // one number lets the set compare colours by value.
      for (let i = 0; i < data.length; i += 4 * 97)
        colours.add((data[i]! << 16) | (data[i + 1]! << 8) | data[i + 2]!);
      let darkInPoem = 0;
      for (let y = area.y; y < area.y + area.h; y += 1) {
        for (let x = area.x; x < area.x + area.w; x += 1) {
          const [r, g, b] = at(x, y) as [number, number, number];
          // Weighted brightness from 0 to 255. The photo's colour (40, 150, 90) comes to about 110
          // and the paper to about 241, so neither counts as dark.
          if (0.299 * r + 0.587 * g + 0.114 * b < 90) darkInPoem += 1;
        }
      }
      return {
        width: bitmap.width,
        height: bitmap.height,
        colours: colours.size,
        darkInPoem,
        photoMiddle: at(540, 72 + 351),
        paperCorner: at(10, 10),
      };
    },
    { base64: png.toString('base64'), area: poemArea },
  );
}

test('"生成卡片" makes a PNG of the photo with its poem, the app’s name and the date, and saves it', async ({
  page,
  request,
}) => {
  const user = await registerUser(request, 'poem-card');
  await uploadPhoto(request, user.id, poem, photoColor);
  await startAs(page, user);
  await openMainTab(page, '我的照片');
  await page.getByRole('button', { name: /《春晓》/ }).click();
  const poemSection = page.getByRole('region', { name: '古诗风格' });
  await expect(poemSection).toContainText('《春晓》');

  await poemSection.getByRole('button', { name: '生成卡片' }).click();
  const preview = page.getByRole('img', { name: '诗词卡片' });
  await expect(preview).toBeVisible();
  // An image element can be visible before its picture is decoded, and its natural width is 0
  // until then, so the width is polled.
  await expect.poll(() => preview.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(1080);
  await page.screenshot({ path: 'test-results/poem_card_sheet.png' });

  // a desktop Chromium has no share sheet, so the card is saved as a download
  const download = page.waitForEvent('download');
  // The wait for the download is already pending at this click; started afterwards, it could miss
  // the event.
  await page.getByRole('button', { name: '保存卡片' }).click();
  const saved = await download;
  expect(saved.suggestedFilename()).toMatch(/^拾光集-春晓-20\d{6}\.png$/);
  // Asking for the path waits until the download has finished, so the whole file is read.
  const png = readFileSync((await saved.path())!);
  await expect(shownToast(page)).toHaveText('卡片已保存');
  await expect(preview).toBeHidden();

  // the photo stored by the stand-in is 160 × 120; the quatrain goes down in columns
  const layout = layoutPoemCard(
    { photo: { width: 160, height: 120 }, title: '《春晓》', lines, appName: '拾光集', date: '' },
    () => 0,
  );
  expect(layout.orientation).toBe('vertical');
  // A PNG starts with the byte 0x89 and then these three letters.
  expect(png.subarray(1, 4).toString('latin1')).toBe('PNG');
  // Width and height are big-endian numbers at offsets 16 and 20, after the 8-byte signature and
  // the 4-byte length and 4-byte type of the first chunk.
  expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([1080, layout.height]);
  const { poem: area } = layout;
  const pixels = await readCard(page, png, { x: area.x, y: area.y, w: area.width, h: area.height });
  expect([pixels.width, pixels.height]).toEqual([1080, layout.height]);
  expect(pixels.colours).toBeGreaterThan(20);
  // 31 characters of ink, each hundreds of dark pixels
  expect(pixels.darkInPoem).toBeGreaterThan(31 * 200);
  // Each channel may be off by up to 11, so red passes from 29 to 51. The paper below is plain
  // fill and must match exactly.
  pixels.photoMiddle.forEach((channel, index) =>
    expect(Math.abs(channel - photoColor[index]!)).toBeLessThan(12),
  );
  expect(pixels.paperCorner).toEqual([0xf6, 0xf1, 0xe7]);
  // Lays the saved PNG over the whole page for the screenshot. Without waiting for the decode, the
  // shot could catch an empty image.
  await page.evaluate(async (base64) => {
    const image = document.createElement('img');
    image.src = `data:image/png;base64,${base64}`;
    image.style.cssText = 'position:fixed;inset:0;width:100%;z-index:99999;background:#fff';
    document.body.append(image);
    await image.decode();
  }, png.toString('base64'));
  await page.screenshot({ path: 'test-results/poem_card.png', fullPage: true });
});

test('a card whose photo does not load says so and shows no sheet', async ({ page, request }) => {
  const user = await registerUser(request, 'poem-card-broken');
  await uploadPhoto(request, user.id, poem);
  await startAs(page, user);
  await openMainTab(page, '我的照片');
  await page.getByRole('button', { name: /《春晓》/ }).click();
  const poemSection = page.getByRole('region', { name: '古诗风格' });
  await expect(poemSection).toContainText('《春晓》');

  // a gateway's page in place of the photo: no picture to draw
  await page.route('**/files/lumeno/photos/**', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<html>502 Bad Gateway</html>' }),
  );
  // The replaced answer carries the default status 200, so the request itself succeeds and only
  // the content is wrong.
  await poemSection.getByRole('button', { name: '生成卡片' }).click();
  await expect(shownToast(page)).toHaveText('照片加载失败，无法生成卡片');
  // Checked after the toast; earlier, the absence of a preview would prove nothing, because the
  // attempt might still be running.
  await expect(page.getByRole('img', { name: '诗词卡片' })).toHaveCount(0);
});
