import { createElement } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { promptOfStyle } from '../../../../src/business_service/style_table';
import { UserService } from '../../../../src/business_service/user_service';
import {
  installFramework,
  ManualFrameScheduler,
  MemoryHistoryAdapter,
  navigate,
  pageRoute,
  type FrameworkInstance,
  type PageEntry,
} from '../../../../src/framework';
import { expectedAnswer } from '../../../ai_answer';
import { createBackendAndAi, type BackendAndAi } from '../../../backend_and_ai';
import { deadAddress } from '../../../dead_address';
import { pngFixture } from '../../../image_fixtures';
import { startLocalTestStack, type LocalTestStack } from '../../../local_test_stack';
import { DioUtil } from '../../../../src/utils/dio_util';
import { LumenoBinding } from '../../../../src/views/lumeno/binding';
import { LumenoController } from '../../../../src/views/lumeno/controller';
import { recordOverlays } from '../../../overlay_recorder';
import { signInAs, startApp } from '../../../app_start';

/**
 * Faults are aimed at one of these two paths, so that either the reload or the storing of a new
 * text fails while other requests work.
 */
const infoPath = '/lumenoApp/photo/getPhotoInfoV3';
const storePath = '/lumenoApp/photo/createPhotoSentenceNewStyle';
const poem = '《山窗晚照》\n远岫衔残日，疏林带晚烟。\n归禽知倦意，一点落窗前。';
const photo = pngFixture({ width: 64, height: 64, color: [90, 140, 230] });

let stack: LocalTestStack<BackendAndAi>;
let framework: FrameworkInstance;
let photoId: string;
/** What the overlay and the snackbar showed, in order; "none" when the slot emptied. */
let shown: string[];
/** Each text shown under the overlay's status line, in order. */
let details: string[];

beforeAll(async () => {
  stack = await startLocalTestStack(createBackendAndAi);
});

afterAll(() => stack.close());

beforeEach(async () => {
  // Has to precede the sign-in and the upload below, which use the same stack and would run into a
  // fault from the test before.
  stack.standIn.reset();
  stack.stubAppSettings();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  await startApp();
  await signInAs('result-page', 'https://example.test/head.png');
  // Needs the signed-in user, whose id goes along with the photo. It goes straight through the
  // HTTP helper, so it can run before the framework is installed.
  photoId = await upload();

  framework = installFramework({
    routes: [
      { name: '/', page: () => createElement('div') },
      pageRoute({
        name: '/lumeno',
        binding: new LumenoBinding(),
        controller: LumenoController,
        // The view is empty because the tests use the controller, which `open` takes from the
        // props of the page's element.
        view: () => createElement('div'),
      }),
    ],
    initialRoute: '/',
    scheduler: new ManualFrameScheduler(),
    history: new MemoryHistoryAdapter(),
  });
  // Recording starts before any page is opened, so the first load is part of `shown`.
  const record = recordOverlays(framework.overlay);
  shown = record.shown;
  details = record.details;
  return record.stop;
});

afterEach(() => framework.uninstall());

/** Uploads the photo with its poem as the signed-in user, as the home page does. */
async function upload(): Promise<string> {
  // The poem is given here instead of being asked from the AI service, and status 1 marks it as a
  // successful run.
  const answer = await DioUtil.postFileHeaderToken({
    userId: UserService.getLocalUserId(),
    platform: 'kora_app',
    xfTotalTokensAmount: 300,
    xfImageResult: poem,
    status: 1,
    imageCreateStyle: 'old_poem',
    xfResponse: '{}',
    file: { bytes: photo, fileName: 'IMG_0001.png', contentType: 'image/png' },
  });
  return (answer.data as { result: { id: string } }).result.id;
}

/** Opens the result page for the uploaded photo and waits for its first load to end. */
async function open(): Promise<LumenoController> {
  // The wait looks for "none" anywhere in `shown`, so it works for the first opening in a test;
  // with an older "none" in the list it would return too early.
  navigate('/lumeno', { photoId });
  const entry = framework.navigator.top as PageEntry;
  const controller = (entry.element.props as { controller: LumenoController }).controller;
  await vi.waitFor(() => expect(shown).toContain('none'));
  return controller;
}

/** Waits until a flow that ends with `last` has shown it. */
const until = (last: string) => vi.waitFor(() => expect(shown.at(-1)).toBe(last));

/**
 * Reduces the sections to label and text, in page order, so that one comparison covers order,
 * labels and number.
 */
const texts = (controller: LumenoController) =>
  controller.state.sections.map((section) => [section.label, section.text]);

const poemSection = [
  '古诗风格',
  '《山窗晚照》\n远岫衔残日，疏林带晚烟。\n归禽知倦意，一点落窗前。',
];

describe('the result page against the backend and the AI service', () => {
  it('shows the uploaded photo with its poem, then generates, stores and shows a new style', async () => {
    const controller = await open();

    expect(shown).toEqual(['loading 加载中', 'none']);
    const { photoUrl } = controller.state.photoInfoEntity.result;
    // The photo comes back from the address in the loaded record and has to equal the uploaded one
    // byte for byte.
    expect(new Uint8Array(await (await fetch(photoUrl)).arrayBuffer())).toEqual(photo);
    expect(texts(controller)).toEqual([poemSection]);

    // Empties the array in place. The recorder holds this same array, and assigning a new one
    // would leave later texts out of `shown`.
    shown.length = 0;
    await controller.tapChangeNewStyle('we_chat_moments');
    await until('none');

    // "加载中" follows "上传中" directly: once the text is stored, the page loads the record again, so
    // the new section comes from the backend and not from the AI answer in memory.
    expect(shown).toEqual([
      'loading AI创作中...',
      'none',
      'loading 上传中',
      'loading 加载中',
      'none',
    ]);
    const moments = expectedAnswer(photo, promptOfStyle('we_chat_moments'));
    // the text grew under "AI创作中..." piece by piece, and ended whole
    expect(details.length).toBeGreaterThan(1);
    expect(details.at(-1)).toBe(moments);
    expect(texts(controller)).toEqual([poemSection, ['朋友圈风格', moments]]);
    const stored = stack.standIn.backend.lastRequests().find((r) => r.path === storePath);
    expect(stored?.body).toMatchObject({ id: photoId, status: 1, xfImageResult: moments });

    shown.length = 0;
    await controller.tapChangeNewStyle('we_chat_moments');
    // The toast is the one entry, so neither an AI run nor an upload was started for a style that
    // already has its text.
    expect(shown).toEqual(['toast 该风格的文字已经生成过了']);
  });

  it('stores a failed AI run; the backend refuses it and the style stays missing', async () => {
    const controller = await open();
    // The message of the error frame reappears in the toast, behind a fixed lead.
    stack.standIn.ai.control({ mode: 'errorFrame', code: 10022, message: 'image audit failed' });
    shown.length = 0;

    await controller.tapChangeNewStyle('red_book');
    await until('snackbar AI创作失败，该风格的文字未保存');

    // The failed run is still sent to the backend, as "上传中" shows. No "加载中" follows, because a
    // refused text leaves nothing new to load.
    expect(shown).toEqual([
      'loading AI创作中...',
      'none',
      'toast 图片解析异常：image audit failed',
      'loading 上传中',
      'none',
      'snackbar AI创作失败，该风格的文字未保存',
    ]);
    expect(texts(controller)).toEqual([poemSection]);
  });
});

describe('backend failures on the result page', () => {
  // Each `text` names just the cause; the tests put their own lead before it, depending on whether
  // loading or storing failed.
  const failures = [
    { mode: 'http500', text: '服务器异常（500），请稍后重试' },
    { mode: 'notJson', text: '服务器返回的数据有误，请稍后重试' },
    // the request is carried out, but the answer does not say whether it was
    { mode: 'noSuccess', text: '服务器返回的数据有误，请稍后重试' },
    { mode: 'silent', text: '网络超时，请稍后重试' },
    { mode: 'noNetwork', text: '网络异常，请检查网络后重试' },
  ] as const;

  // Called after `open`, so the first load still succeeds. No connection is had by pointing the
  // backend's address at one where nothing answers; the other modes are aimed at the given path.
  async function failNext(mode: (typeof failures)[number]['mode'], path: string): Promise<void> {
    if (mode === 'noNetwork') vi.stubEnv('VITE_BACKEND_BASE_URL', await deadAddress());
    else if (mode === 'noSuccess') {
      stack.standIn.control({ mode: 'missingField', field: 'success', path });
    } else stack.standIn.control({ mode, path });
    // 0.3 seconds ends the silent request well before the one second that `vi.waitFor` waits by
    // default.
    if (mode === 'silent') vi.stubEnv('VITE_BACKEND_TIMEOUT_SECONDS', '0.3');
  }

  it.each(failures)('a reload that meets $mode says so and keeps photo and texts', async (c) => {
    const controller = await open();
    const before = controller.state.photoInfoEntity;
    await failNext(c.mode, infoPath);
    shown.length = 0;

    await controller.getPhotoInfo();

    expect(shown).toEqual(['loading 加载中', 'none', `toast 照片加载失败：${c.text}`]);
    // Compares by identity: a failed reload must leave the very same record in place, not an equal
    // or emptied one.
    expect(controller.state.photoInfoEntity).toBe(before);
    expect(texts(controller)).toEqual([poemSection]);
  });

  it('a refused reload empties the photo area and shows the message, keeping the texts', async () => {
    const controller = await open();
    stack.standIn.control({ mode: 'error', path: infoPath, message: '系统繁忙，请稍后再试' });
    shown.length = 0;

    await controller.getPhotoInfo();

    expect(shown).toEqual(['loading 加载中', 'none', 'toast 系统繁忙，请稍后再试']);
    // Differs from the failures above: here the backend did answer and refused, so the old photo
    // is dropped, while the texts stay.
    expect(controller.state.photoInfoEntity.result.photoUrl).toBe('');
    expect(texts(controller)).toEqual([poemSection]);
  });

  it.each(failures)('storing a new style that meets $mode says so', async (c) => {
    const controller = await open();
    await failNext(c.mode, storePath);
    shown.length = 0;

    await controller.tapChangeNewStyle('tou_tiao');
    await until(`snackbar 保存失败：${c.text}`);

    // The AI run succeeds and the storing fails, so the overlay closes without a reload and the
    // new text is not added to the sections.
    expect(shown).toEqual([
      'loading AI创作中...',
      'none',
      'loading 上传中',
      'none',
      `snackbar 保存失败：${c.text}`,
    ]);
    expect(texts(controller)).toEqual([poemSection]);
  });
});
