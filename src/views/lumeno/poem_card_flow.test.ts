/*
 * Drives the card flow from the request for a card to sharing or saving it, with a replaceable
 * painter in place of the canvas and a fake platform in place of the system. Overlay calls are
 * recorded as text in one list, so a test can compare both what the user saw and in which order.
 * The sheet is read from the top of the navigator's stack, and its callbacks are called as taps
 * would. Shared state is rebuilt before each test.
 */
import { createElement, type ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  installFramework,
  ManualFrameScheduler,
  MemoryHistoryAdapter,
  type FrameworkInstance,
  type SheetEntry,
} from '../../framework';
import { createFakePlatform, installPlatform, type FakePlatform } from '../../platform';
import { PhotoInfoResult } from './entity/photo_info_entity';
import { CardPhotoError, type PoemCardInput } from './poem_card';
import { cardTexts, PoemCardFlow } from './poem_card_flow';
import type { PoemCardSheetProps } from './poem_card_sheet';

const lines = '春眠不觉晓，处处闻啼鸟。\n夜来风雨声，花落知多少。';
const card = new File([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], '拾光集-p1.png', {
  type: 'image/png',
});

let framework: FrameworkInstance;
let fake: FakePlatform;
let painted: PoemCardInput[];
let paint: (input: PoemCardInput) => Promise<File>;
/** What the overlay slot showed, in order, and "dismiss" when it was closed. */
let shown: string[];

/**
 * Gives a record that is complete enough to make a card; a test overrides just the fields it is
 * about.
 */
function record(change: Partial<PhotoInfoResult> = {}): PhotoInfoResult {
  return Object.assign(new PhotoInfoResult(), {
    id: 'p1',
    photoUrl: 'http://127.0.0.1:4000/files/lumeno/photos/p1.jpg',
    createTime: '2026-01-05 10:20:30',
    ...change,
  });
}

const flow = () =>
  new PoemCardFlow((input) => {
    // The input is noted before painting starts, so failed and unfinished attempts count as well.
    // paint is looked up at call time, which lets a test swap it.
    painted.push(input);
    return paint(input);
  });

/** The card's sheet on top of the stack, as its panel gets it. */
function sheet(): PoemCardSheetProps {
  const top = framework.navigator.top as SheetEntry;
  expect(top.kind).toBe('sheet');
  // Calling render builds the element without mounting it, so the props are read with no DOM. Call
  // sheet() again after a change, since props already taken do not update.
  return (top.render() as ReactElement<PoemCardSheetProps>).props;
}

beforeEach(() => {
  fake = createFakePlatform();
  installPlatform(fake);
  framework = installFramework({
    routes: [{ name: '/lumeno', page: () => createElement('div') }],
    initialRoute: '/lumeno',
    scheduler: new ManualFrameScheduler(),
    history: new MemoryHistoryAdapter(),
  });
  painted = [];
  paint = async () => card;
  shown = [];
  const { overlay } = framework;
  // the slot holds one overlay: a toast or a dismiss ends the loading overlay shown
  let current: object | undefined;
  // Showing a second overlay replaces the first without recording a "dismiss", so a "dismiss" in
  // the list means that dismiss was really called.
  vi.spyOn(overlay, 'showLoading').mockImplementation((status, options) => {
    shown.push(`${options?.mask ? 'mask' : 'loading'} ${status}`);
    const handle = { setDetail: () => {}, setAction: () => {}, isShown: false };
    // Makes isShown a live answer: it turns false as soon as a toast, a dismiss or another loading
    // overlay takes the slot, even for a handle obtained earlier.
    Object.defineProperty(handle, 'isShown', { get: () => current === handle });
    current = handle;
    return handle;
  });
  vi.spyOn(overlay, 'showToast').mockImplementation((text) => {
    current = undefined;
    shown.push(`toast ${text}`);
  });
  vi.spyOn(overlay, 'dismiss').mockImplementation(() => {
    current = undefined;
    shown.push('dismiss');
  });
});

afterEach(() => {
  framework.uninstall();
  vi.unstubAllEnvs();
});

describe('making a poem card', () => {
  it('paints the photo with the poem as shown, the app’s name and the photo’s day', async () => {
    await flow().make(record(), '《春晓》', lines);

    // The creation time 2026-01-05 10:20:30 appears in two forms: 2026年1月5日 on the card, without
    // leading zeros, and 20260105 in the file name. The title keeps its 《》 on the card but loses
    // them in the file name, and the text is split at its newline into two lines.
    expect(painted).toEqual([
      {
        photoUrl: 'http://127.0.0.1:4000/files/lumeno/photos/p1.jpg',
        title: '《春晓》',
        lines: ['春眠不觉晓，处处闻啼鸟。', '夜来风雨声，花落知多少。'],
        appName: '拾光集',
        date: '2026年1月5日',
        fileName: '拾光集-春晓-20260105.png',
      },
    ]);
    expect(shown).toEqual(['mask 卡片生成中...', 'dismiss']);
    expect(sheet().card).toBe(card);
  });

  it('draws the card again with the pinyin, or without, when the sheet\'s "注音" is tapped', async () => {
    const ruby = { title: [{ base: '春', reading: 'chūn' }], lines: [] };
    const withPinyin = new File([new Uint8Array([1])], '拾光集-p1.png', { type: 'image/png' });
    // Returns a different file depending on whether ruby was passed, so the identity of the
    // sheet's card tells which drawing it holds.
    paint = async (input) => (input.ruby === undefined ? card : withPinyin);
    await flow().make(record(), '《春晓》', lines, { shown: false, ruby: async () => ruby });
    expect(sheet().pinyin?.shown).toBe(false);

    sheet().pinyin!.onToggle();
    // onToggle returns before the new card is drawn, so the test polls, taking fresh props from
    // the sheet each time.
    await vi.waitFor(() => expect(sheet().card).toBe(withPinyin));
    expect(sheet().pinyin?.shown).toBe(true);
    expect(painted.map((input) => input.ruby)).toEqual([undefined, ruby]);

    sheet().pinyin!.onToggle();
    await vi.waitFor(() => expect(sheet().card).toBe(card));
    // Turning the pinyin off paints a third time, again without ruby.
    expect(painted.at(-1)?.ruby).toBeUndefined();
  });

  it('keeps the card as it was when its pinyin cannot be loaded', async () => {
    await flow().make(record(), '《春晓》', lines, {
      shown: false,
      // The first card needs no pinyin, so this rejection is met only at the tap; the old card and
      // the "off" state must both survive it.
      ruby: () => Promise.reject(new Error('offline')),
    });
    sheet().pinyin!.onToggle();
    await vi.waitFor(() => expect(shown.at(-1)).toBe(`toast ${cardTexts.failed}`));
    expect(sheet()).toMatchObject({ card, pinyin: { shown: false } });
  });

  it('takes a photo of the photo host through the app’s own origin', async () => {
    vi.stubEnv('VITE_PHOTO_HOST_URL', 'https://photos.example.test');
    // Only the host is replaced, by /photo-host; the path and the query ?v=2 are kept. The empty
    // title does not prevent a card.
    await flow().make(record({ photoUrl: 'https://photos.example.test/u7/p1.jpg?v=2' }), '', lines);
    expect(painted[0]?.photoUrl).toBe('/photo-host/u7/p1.jpg?v=2');
  });

  it.each([
    ['before the record has loaded', record({ photoUrl: '' }), lines, cardTexts.noPhoto],
    ['for a photo without a poem', record(), '', cardTexts.noPoem],
  ])('says why it makes none %s', async (_case, photo, sentence, text) => {
    await flow().make(photo, '《春晓》', sentence);
    // The toast is the only entry: both checks come before the loading overlay and before the
    // painter is called.
    expect(shown).toEqual([`toast ${text}`]);
    expect(painted).toEqual([]);
  });

  // The last column is the number of crash reports. A photo that does not load is an expected
  // failure and is not reported, while any other error is reported once; the user gets a toast
  // either way.
  it.each([
    ['a photo that does not load', new CardPhotoError(), cardTexts.photoFailed, 0],
    ['a fault of the drawing', new Error('no 2d canvas'), cardTexts.failed, 1],
  ])('after %s closes the overlay and says so', async (_case, error, text, reports) => {
    paint = () => Promise.reject(error);

    await flow().make(record(), '《春晓》', lines);

    // The overlay is dismissed before the toast, and no sheet is left on the stack.
    expect(shown).toEqual(['mask 卡片生成中...', 'dismiss', `toast ${text}`]);
    expect(framework.navigator.top?.kind).toBe('page');
    expect(fake.crashReporter.reports).toHaveLength(reports);
  });
});

describe('leaving the page while a card is made', () => {
  it('closes the overlay at once and shows no sheet over the next page', async () => {
    let finish!: (file: File) => void;
    // finish is assigned when the painter is called. The test calls it without awaiting anything
    // first, so make must reach the painter synchronously; otherwise finish would still be
    // undefined.
    paint = () => new Promise<File>((resolve) => (finish = resolve));
    const cards = flow();
    const making = cards.make(record(), '《春晓》', lines);

    cards.close();
    expect(shown).toEqual(['mask 卡片生成中...', 'dismiss']);
    finish(card);
    await making;

    // The list is the same as before the file arrived: the late card causes no second dismiss, no
    // toast and no sheet.
    expect(shown).toEqual(['mask 卡片生成中...', 'dismiss']);
    expect(framework.navigator.top?.kind).toBe('page');
  });

  it('leaves an overlay that another page put up meanwhile', async () => {
    let finish!: (file: File) => void;
    paint = () => new Promise<File>((resolve) => (finish = resolve));
    const making = flow().make(record(), '《春晓》', lines);
    // This takes the slot from the card's overlay, whose handle then reports isShown as false. The
    // finished flow must not dismiss here, or it would close an overlay that belongs to someone
    // else.
    framework.overlay.showLoading('加载中');

    finish(card);
    await making;

    expect(shown).toEqual(['mask 卡片生成中...', 'loading 加载中']);
  });
});

describe('handing the card over', () => {
  it('saves it where the system cannot share files, closes the sheet and says so', async () => {
    const cards = flow();
    await cards.make(record(), '《春晓》', lines);
    expect(sheet().actionLabel).toBe('保存卡片');

    sheet().onAction();
    // onAction is not awaited, so the test first waits for the file to be handed over and then for
    // the sheet to close.
    await vi.waitFor(() => expect(fake.fileSharer.files).toEqual([card]));
    await vi.waitFor(() => expect(framework.navigator.top?.kind).toBe('page'));
    expect(shown.at(-1)).toBe(`toast ${cardTexts.saved}`);
  });

  it('shares it where the system can; a closed share sheet keeps the card’s sheet', async () => {
    fake.fileSharer.shareSheet = true;
    const cards = flow();
    await cards.make(record(), '《春晓》', lines);
    expect(sheet().actionLabel).toBe('分享卡片');

    // Applies to the next share only, so the second share below goes through. The fake lists the
    // cancelled attempt too, which is why the card appears twice in files.
    fake.fileSharer.nextOutcome('cancelled');
    await cards.share(card);
    expect(framework.navigator.top?.kind).toBe('sheet');

    await cards.share(card);
    expect(framework.navigator.top?.kind).toBe('page');
    expect(fake.fileSharer.files).toEqual([card, card]);
    // Neither a cancelled nor a completed share shows a toast; only saving confirms itself with
    // one.
    expect(shown).toEqual(['mask 卡片生成中...', 'dismiss']);
  });

  it('takes one share at a time: a second tap meanwhile does nothing', async () => {
    fake.fileSharer.shareSheet = true;
    const cards = flow();
    await cards.make(record(), '《春晓》', lines);

    // Both calls start before either can finish, so the second meets a share in progress and must
    // resolve without handing over the file again.
    await Promise.all([cards.share(card), cards.share(card)]);

    expect(fake.fileSharer.files).toEqual([card]);
    expect(shown).toEqual(['mask 卡片生成中...', 'dismiss']);
  });

  it('says so when the system refuses, and keeps the sheet for another try', async () => {
    fake.fileSharer.shareSheet = true;
    fake.fileSharer.refuseNext();
    const cards = flow();
    await cards.make(record(), '《春晓》', lines);

    await cards.share(card);

    expect(shown.at(-1)).toBe(`toast ${cardTexts.shareFailed}`);
    expect(framework.navigator.top?.kind).toBe('sheet');
  });
});
