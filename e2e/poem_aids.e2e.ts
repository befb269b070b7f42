/*
 * Covers the result page's help around a poem: its form, pinyin, card, reading aloud and length
 * counts, and also the second AI run and the photo's metadata. Most tests store a photo and poem
 * straight through the backend and then open it from the photo list, so no AI run is needed. The
 * last two go through the upload sheet instead, one of them with the AI socket routed so that its
 * answers can be chosen and held back. Speech is replaced by a recorder installed before the app
 * loads.
 */
import { createHash } from 'node:crypto';
import type { APIRequestContext, Page } from '@playwright/test';
import { readExif, jpegFrameSize, withCameraMetadata } from '../test/exif_fixture';
import { jpegFixture } from '../test/image_fixtures';
import { openMainTab } from './app_start';
import { expect, test } from './fixtures';
import { backendHeaders, registerUser, startAs, uploadPhoto } from './signed_in_user';
import { installSpeechRecorder } from './speech_recorder';
import { shownToast } from './toast';
import { chooseFile, choosePhoto } from './upload_sheet';

const poem = '《春晓》春眠不觉晓，处处闻啼鸟。夜来风雨声，花落知多少。';
const poemSection = (page: Page) => page.getByRole('region', { name: '古诗风格' });

/** Stores a text of `styleCode` for the photo, as the result page does after its AI run. */
async function storeStyle(
  request: APIRequestContext,
  userId: string,
  photoId: string,
  styleCode: string,
  text: string,
): Promise<void> {
  const answer = await request.post('/lumenoApp/photo/createPhotoSentenceNewStyle', {
    headers: backendHeaders(),
    data: {
      userId,
      platform: 'kora_app',
      xfTotalTokensAmount: 200,
      xfImageResult: text,
      status: 1,
      id: photoId,
      imageCreateStyle: styleCode,
      xfResponse: '',
    },
  });
  // The outcome is in the answer's body, so that is what is checked; a failed store would
  // otherwise surface later as a missing section.
  expect(((await answer.json()) as { success: boolean }).success).toBe(true);
}

/** A new user with one photo of `text` as its poem, on the result page of that photo. */
async function openPoem(page: Page, request: APIRequestContext, text = poem) {
  const user = await registerUser(request, 'poem-aids');
  const photoId = await uploadPhoto(request, user.id, text);
  return {
    user,
    photoId,
    // Opening is left to the caller, so a test can store more texts or set up the page first. It
    // finds the photo by the poem's title, so any `text` passed in has to contain 《春晓》 and its
    // first line.
    open: async () => {
      await startAs(page, user);
      await openMainTab(page, '我的照片');
      await page.getByRole('button', { name: /《春晓》/ }).click();
      await expect(poemSection(page)).toContainText('春眠不觉晓');
    },
  };
}

/** Whether a script the page has loaded holds the pinyin dictionary. */
function pinyinLoaded(page: Page): Promise<boolean> {
  return page.evaluate(async () => {
    // The browser lists only what the current document has loaded, so each navigation starts a new
    // list. The scripts are fetched again to search their text, because names alone do not show
    // which one holds the dictionary.
    const scripts = performance
      .getEntriesByType('resource')
      .map((entry) => entry.name)
      .filter((name) => name.endsWith('.js'));
    const texts = await Promise.all(scripts.map(async (name) => (await fetch(name)).text()));
    return texts.some((text) => text.includes('xiǎo'));
  });
}

interface Box {
  readonly top: number;
  readonly bottom: number;
  readonly centre: number;
  readonly width: number;
}

/**
 * The cells of the poem's pinyin grid as drawn: each one's characters and reading (the cell's
 * first line), where each is drawn, and the cell's width.
 */
function pinyinCells(page: Page) {
  return poemSection(page).evaluate((section) => {
    // Reading and character share one text node, so neither has an element to measure. A range
    // over part of the node gives the drawn rectangle of just that part.
    const box = (text: Text, from: number, to: number): Box => {
      const range = document.createRange();
      range.setStart(text, from);
      range.setEnd(text, to);
      const rect = range.getBoundingClientRect();
      return {
        top: rect.top,
        bottom: rect.bottom,
        centre: rect.left + rect.width / 2,
        width: rect.width,
      };
    };
    return [...section.querySelectorAll('[aria-hidden="true"] > span > span')].map((cell) => {
      const node = cell.firstChild as Text;
      // A cell's text is the reading, a line break and the character. For "xiǎo" over 晓 the
      // reading takes offsets 0 to 4 and the character 5 to 6; punctuation has an empty reading,
      // so its character starts at 1.
      const [reading = '', text = ''] = node.data.split('\n');
      return {
        text,
        reading,
        readingBox: box(node, 0, reading.length),
        textBox: box(node, reading.length + 1, node.data.length),
        cellWidth: cell.getBoundingClientRect().width,
      };
    });
  });
}

test('the pinyin dictionary comes with the result page, not with the first screens', async ({
  page,
  request,
}) => {
  const { open } = await openPoem(page, request);
  await open();
  // The form line is awaited first, so that the result page has done its work before the loaded
  // scripts are searched.
  await expect(poemSection(page).getByText('五言绝句 · 押韵')).toBeVisible();
  expect(await pinyinLoaded(page)).toBe(true);

  // A full navigation starts a new document; without it the dictionary loaded a moment ago would
  // still be listed.
  await page.goto('/');
  await expect(page.getByRole('button', { name: '上传照片', exact: true })).toBeVisible();
  await openMainTab(page, '我的照片');
  await expect(page.getByRole('button', { name: /《春晓》/ })).toBeVisible();
  expect(await pinyinLoaded(page)).toBe(false);
});

test('the result page names the form, shows pinyin over the poem and counts the posts', async ({
  page,
  request,
  context,
  baseURL,
}) => {
  // Needed by the copy check near the end, which reads the clipboard back.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseURL });
  const { user, photoId, open } = await openPoem(page, request);
  // Nine characters repeated twelve times make 108, over the limit of 100 shown in the count. The
  // other text has 13, punctuation included.
  const long = '今天的阳光刚刚好，'.repeat(12);
  await storeStyle(request, user.id, photoId, 'we_chat_moments', '周末去公园走走，心情很好。');
  await storeStyle(request, user.id, photoId, 'red_book', long);
  await open();

  await expect(poemSection(page).getByText('五言绝句 · 押韵')).toBeVisible();
  const pinyin = poemSection(page).getByRole('button', { name: '注音' });
  await pinyin.click();
  await expect(pinyin).toHaveAttribute('aria-pressed', 'true');
  const cells = await pinyinCells(page);
  // The title gives two readings and the poem twenty; punctuation has none and is filtered out.
  // Characters with more than one reading must get the one that fits, such as jué and not jiào for
  // 觉.
  expect(cells.map(({ reading }) => reading).filter((reading) => reading !== '')).toEqual(
    ['chūn', 'xiǎo'].concat(
      'chūn mián bù jué xiǎo chù chù wén tí niǎo yè lái fēng yǔ shēng huā luò zhī duō shǎo'.split(
        ' ',
      ),
    ),
  );
  for (const { text, reading, readingBox, textBox, cellWidth } of cells) {
    if (reading === '') continue;
    // the reading sits over its character, centred on it, and within its cell
    expect(readingBox.bottom, text).toBeLessThanOrEqual(textBox.top + 2);
    expect(Math.abs(readingBox.centre - textBox.centre), text).toBeLessThan(1);
    expect(readingBox.width, text).toBeLessThanOrEqual(cellWidth);
  }
  // every character with a reading stands at the same pitch
  expect(
    new Set(cells.filter(({ reading }) => reading !== '').map((cell) => cell.cellWidth)).size,
  ).toBe(1);
  // a screen reader reads the poem's characters once, and no pinyin
  const spoken = await poemSection(page).ariaSnapshot();
  expect(spoken).toContain('《春晓》');
  expect(spoken).toContain('春眠不觉晓，处处闻啼鸟。');
  expect(spoken).not.toMatch(/chūn|xiǎo/);
  // Splitting at the line gives two pieces only if it occurs exactly once, so the grid must not be
  // read out in addition to the plain text.
  expect(spoken.split('春眠不觉晓')).toHaveLength(2);
  await page.screenshot({ path: test.info().outputPath('poem_with_pinyin.png') });
  await pinyin.click();
  await expect(poemSection(page).getByText(/chūn/)).toHaveCount(0);

  const moments = page.getByRole('region', { name: '朋友圈风格' });
  const redBook = page.getByRole('region', { name: '小红书风格' });
  await expect(moments.getByText('13/100 字')).toBeVisible();
  const over = redBook.getByText('108/100 字');
  await expect(over).toBeVisible();
  const colour = (locator: typeof over) => locator.evaluate((node) => getComputedStyle(node).color);
  // The two colours are only required to differ, which leaves the exact shade free to change.
  expect(await colour(over)).not.toBe(await colour(moments.getByText('13/100 字')));
  await redBook.getByRole('button', { name: '复制文本' }).click();
  // Being over the limit is only a warning: the copied text must be all 108 characters, not cut at
  // 100.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(long);
  await page.screenshot({ path: test.info().outputPath('length_counts.png') });
});

test('the poem card can carry the pinyin, switched in its sheet', async ({ page, request }) => {
  const { open } = await openPoem(page, request);
  await open();
  await poemSection(page).getByRole('button', { name: '生成卡片' }).click();
  const preview = page.getByRole('img', { name: '诗词卡片' });
  const cardHeight = () => preview.evaluate((img: HTMLImageElement) => img.naturalHeight);
  // The height is 0 until the card image has loaded, so the plain card is measured only after
  // that.
  await expect.poll(cardHeight).toBeGreaterThan(0);
  const plain = await cardHeight();

  // The poem section behind the sheet has a button of the same name; the last one in the page is
  // the sheet's.
  const pinyin = page.getByRole('button', { name: '注音' }).last();
  await pinyin.click();
  await expect(pinyin).toHaveAttribute('aria-pressed', 'true');
  // across, with a row of readings over each line, the card is drawn again and comes out other
  await expect.poll(cardHeight).not.toBe(plain);
  await page.screenshot({ path: test.info().outputPath('card_with_pinyin.png') });
  await pinyin.click();
  await expect(pinyin).toHaveAttribute('aria-pressed', 'false');
  // Switching the pinyin off must bring back the first card's exact height.
  await expect.poll(cardHeight).toBe(plain);
});

test('"朗读" reads the poem in a zh-CN voice, stops on a second tap and when leaving', async ({
  page,
  request,
}) => {
  // An init script runs in each new document before the page's own scripts, so the app finds the
  // recorder in place from the start.
  await page.addInitScript(installSpeechRecorder);
  const { open } = await openPoem(page, request);
  await open();

  const readAloud = poemSection(page).getByRole('button', { name: '朗读' });
  await readAloud.click();
  const heard = () => page.evaluate(() => window.__speech!.heard);
  // The poem is read as five separate pieces, the title and four lines, without brackets or
  // punctuation.
  expect(await heard()).toEqual(
    ['春晓', '春眠不觉晓', '处处闻啼鸟', '夜来风雨声', '花落知多少'].map((text) => ({
      text,
      lang: 'zh-CN',
    })),
  );
  const stop = poemSection(page).getByRole('button', { name: '停止朗读' });
  await expect(stop).toHaveAttribute('aria-pressed', 'true');
  await stop.click();
  await expect(readAloud).toBeVisible();
  // Sets the count for the end of the test: this tap is the first cancel, a reading that finishes
  // by itself must add none, and leaving the page makes it two.
  expect(await page.evaluate(() => window.__speech!.cancels)).toBe(1);

  // read to its end, the button is "朗读" again
  await readAloud.click();
  await expect(stop).toBeVisible();
  await page.evaluate(() => window.__speech!.finish());
  await expect(readAloud).toBeVisible();

  await readAloud.click();
  // the phone's back gesture
  await page.goBack();
  await expect(poemSection(page)).toHaveCount(0);
  await expect.poll(() => page.evaluate(() => window.__speech!.cancels)).toBe(2);
});

test('without a Chinese voice there is no "朗读"', async ({ page, request }) => {
  await page.addInitScript(installSpeechRecorder);
  await page.addInitScript(() => window.__speech!.removeVoices());
  const { open } = await openPoem(page, request);
  await open();
  // Waiting for the neighbouring button shows that the row has been drawn; otherwise the missing
  // one might just not be there yet.
  await expect(poemSection(page).getByRole('button', { name: '注音' })).toBeVisible();
  // the device is given its time to list voices
  await page.waitForTimeout(1800);
  await expect(poemSection(page).getByRole('button', { name: /朗读/ })).toHaveCount(0);
});

/**
 * Has the AI stand-in answer this page's runs with `texts`, one run each, and holds the second
 * run back after its first frame until `release` is called; `asked` holds each request's text.
 * The answers are armed for the photo of the page's first request alone (the photo as the page
 * re-encoded it), so tests running side by side never take them.
 */
async function answerRunsWith(
  page: Page,
  request: APIRequestContext,
  texts: readonly string[],
): Promise<{ release: () => void; asked: string[] }> {
  // The promise's callback runs at once, so `release` is set before anything can use it, which is
  // what the "!" asserts.
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  const asked: string[] = [];
  await page.routeWebSocket(/\/v2\.1\/image/, (socket) => {
    // Each run has its own socket. The number of requests seen when the socket opens gives the
    // run: 0 for the first, and 1 for the second, which opens after the first request was logged.
    const run = asked.length;
    const server = socket.connectToServer();
    socket.onMessage(async (message) => {
      asked.push(String(message));
      if (run === 0) {
        const frame = JSON.parse(String(message)) as {
          payload: { message: { text: { content: string }[] } };
        };
        const image = Buffer.from(frame.payload.message.text[0]!.content, 'base64');
        const armed = await request.post('/__stand-ins/ai/control', {
          data: {
            mode: 'answers',
            texts,
            imageSha256: createHash('sha256').update(image).digest('hex'),
          },
        });
        expect(armed.ok()).toBe(true);
      }
      server.send(message);
    });
    let frames = 0;
    server.onMessage(async (message) => {
      frames += 1;
      // The first run passes straight through. In the second, frame 1 goes to the page at once,
      // and frame 2 and later wait for `release`.
      if (run > 0 && frames > 1) await released;
      socket.send(message);
    });
    // The close has to wait as well, or the page would see the connection end before it got the
    // frames held back.
    server.onClose(async (code, reason) => {
      if (run > 0) await released;
      socket.close({ code, reason });
    });
  });
  return { release, asked };
}

test('a poem of no form is written once more from the home page, and the sound one kept', async ({
  page,
  request,
}) => {
  const user = await registerUser(request, 'second-run');
  await startAs(page, user);
  // The first text has three lines, which fits no form and triggers the second run; the second is
  // a rhymed poem of four five-character lines.
  const { release, asked } = await answerRunsWith(page, request, [
    '《秋思》\n枯藤老树昏鸦，\n小桥流水人家，\n古道西风瘦马。',
    '《山居》\n空山新雨后，天气晚来秋。\n明月松间照，清泉石上流。',
  ]);

  await page.getByRole('button', { name: '上传照片', exact: true }).click();
  await choosePhoto(page, 320, 240, [141, 77, 203]);

  // the second poem streams from its start under the polishing line
  const overlay = shownToast(page);
  // These checks run while the second run is held after its first frame, so the overlay stands
  // still and must show the new poem without a trace of the old one.
  await expect(overlay).toContainText('正在推敲格律...');
  await expect(overlay).toContainText('《山居》');
  await expect(overlay).not.toContainText('枯藤');
  await expect(overlay).toContainText('AI创作中...');
  expect(asked).toHaveLength(2);
  // The second request must say what was wrong with the first poem, here that it has 3 lines.
  expect(asked[1]).toContain('上一首不合格律：全诗共有3句');
  await page.screenshot({ path: test.info().outputPath('second_run_streaming.png') });

  // Lets the held frames and the close through, so the second run can finish and the result page
  // can open.
  release();
  await expect(poemSection(page)).toContainText('空山新雨后', { timeout: 15_000 });
  await expect(poemSection(page).getByText('五言绝句 · 押韵')).toBeVisible();
  await expect(poemSection(page)).not.toContainText('枯藤');
  await page.screenshot({ path: test.info().outputPath('second_run_kept.png') });
});

test('a picked photo reaches the backend without its location, and upright', async ({
  page,
  request,
}) => {
  const user = await registerUser(request, 'gps-photo');
  await startAs(page, user);
  await page.getByRole('button', { name: '上传照片', exact: true }).click();
  // stored 160 × 120 and tagged to be turned a quarter clockwise: 120 × 160 upright
  const photo = withCameraMetadata(jpegFixture({ width: 160, height: 120 }), 6);
  await chooseFile(page, {
    name: 'IMG_GPS.jpg',
    mimeType: 'image/jpeg',
    buffer: Buffer.from(photo),
  });

  // the AI writes its poem, the photo goes up, and the result page shows the stored photo
  await expect(poemSection(page)).toBeVisible({ timeout: 15_000 });
  const shownPhoto = page.getByRole('img', { name: '照片', exact: true });
  await expect(shownPhoto).toBeVisible();
  const address = await shownPhoto.evaluate((img: HTMLImageElement) => img.src);
  // The file is fetched from the address the page shows, so the checks below read the stored bytes
  // and not the browser's picture of them.
  const uploaded = new Uint8Array(await (await request.get(address)).body());
  expect(readExif(uploaded).hasGps).toBe(false);
  expect(readExif(uploaded).tags).not.toContain(0x010f);
  // The size is read from the JPEG itself: 160 × 120 going in and 120 × 160 coming out means the
  // pixels were turned, so the photo is upright without relying on a tag.
  expect(jpegFrameSize(uploaded)).toEqual({ width: 120, height: 160 });
  // The shown image must be upright too, so a turn applied a second time on display would fail
  // here. Polling covers the time until it has loaded, when both sizes are still 0.
  await expect
    .poll(() =>
      shownPhoto.evaluate((img: HTMLImageElement) => img.naturalWidth < img.naturalHeight),
    )
    .toBe(true);
});
