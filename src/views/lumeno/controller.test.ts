/*
 * Drives a real `LumenoController` through the framework, with the backend functions, the AI
 * service and the overlay replaced by spies. A test queues answers with `answerNext`, opens the
 * page with `open`, calls controller methods and then compares the overlay log in `shown`, the
 * state and the calls the spies got. Queued bodies still pass through the real `callBackend`, so
 * accepted, refused and unreadable answers are told apart by the code the page uses. The shared
 * variables are rebuilt before each test, and an answer must be queued before the call that takes
 * it.
 */
import { createElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { XFImageResult } from '../../business_service/entity/xf_image_result';
import { XunfeiImageUnderstandService } from '../../business_service/xunfei_image_understand_service';
import { Global } from '../../config/global';
import { UserEntity } from '../../entity/user_entity';
import {
  installFramework,
  ManualFrameScheduler,
  MemoryHistoryAdapter,
  navigate,
  pageRoute,
  type FrameworkInstance,
  type LoadingAction,
  type PageEntry,
} from '../../framework';
import { createFakePlatform, installPlatform, type FakePlatform } from '../../platform';
import type { StyleCode } from '../../business_service/style_table';
import {
  callBackend,
  type AnswerReading,
  type BackendEnvelope,
  type BackendOutcome,
} from '../../business_service/backend_answer';
import { PhotoService } from '../../business_service/photo_service';
import { HttpStatusError, HttpTimeoutError, type HttpAnswer } from '../../utils/dio_util';
import { ChangeSentenceResultEntity } from './entity/change_sentence_result_entity';
import { PhotoInfoEntity } from './entity/photo_info_entity';
import { LumenoBinding } from './binding';
import { LumenoController } from './controller';

// the page asks the backend through these two functions, which these tests replace
const infoPath = 'getPhotoInfo';
const storePath = 'createPhotoSentenceNewStyle';
/**
 * The two names are also the keys of `answers`, so each backend function has a queue of its own.
 */
type BackendCall = typeof infoPath | typeof storePath;
/**
 * It must not be empty, because the controller starts no AI run for a photo without an address.
 */
const photoUrl = 'http://127.0.0.1:9/files/lumeno/photos/p1.jpg';
/**
 * Two sentences, each of two five-character clauses. The expected line breaks, poem form, pinyin
 * positions and spoken parts below all depend on this shape.
 */
const spring = '《春晓》春眠不觉晓，处处闻啼鸟。夜来风雨声，花落知多少。';

/**
 * These keys go into the JSON body as they stand, so their spelling is part of what the record
 * reader is given.
 */
interface StyleJson {
  styleCode: string;
  stlyeContent: string;
}

/**
 * Builds the body of an accepted photo answer. The result has no `status`; the test of a failed
 * poem run adds one by overriding `result`.
 */
function record(poem: string, styles: StyleJson[] = []) {
  return {
    success: true,
    message: '操作成功！',
    code: 200,
    result: { id: 'p1', photoUrl, xfImageResult: poem, lumenoUserPhotosStyleList: styles },
    timestamp: 1,
  };
}

/**
 * Wraps a body in a successful HTTP answer, so whatever is wrong with a queued body is found by
 * the reader. Transport failures are queued as errors instead and do not come through here.
 */
const answer = (data: unknown): HttpAnswer => ({ status: 200, headers: {}, data });

/**
 * Builds an AI result on a real `XFImageResult`, so fields not listed keep the class's own values.
 * Status 1 carries 321 tokens and a raw response, which the storing test expects to find again;
 * any other status carries 0 and an empty response, with `text` as the service's message.
 */
function run(status: number, text: string): XFImageResult {
  return Object.assign(new XFImageResult(), {
    status,
    xfImageResult: text,
    xfTotalTokensAmount: status === 1 ? 321 : 0,
    xfResponse: status === 1 ? '{"header":{"status":2}}' : '',
  });
}

let framework: FrameworkInstance;
let fake: FakePlatform;
/** What the overlay showed, in order: "loading 加载中", "mask AI创作中...", "toast …", "dismiss", "snackbar …". */
let shown: string[];
/**
 * The next answers of each backend call as the backend would send them, taken in order and read
 * by the envelope reader; an Error is the transport failure the HTTP client would raise.
 */
let answers: Map<BackendCall, (unknown | Error)[]>;
let info: MockInstance<typeof PhotoService.getPhotoInfo>;
let store: MockInstance<typeof PhotoService.createPhotoSentenceNewStyle>;
let understand: MockInstance<typeof XunfeiImageUnderstandService.imageUnderstand>;
/**
 * Frames run when a test calls `flush()`, which the tests that close the page do before they check
 * what closing did.
 */
let scheduler: ManualFrameScheduler;
/** The last button the loading overlay was given. */
let offered: LoadingAction | undefined;

/**
 * Appends to the call's queue rather than replacing it. With `answerNext(infoPath, a, b)`, the
 * load started by `open` takes `a` and the next reload takes `b`.
 */
function answerNext(call: BackendCall, ...data: (unknown | Error)[]): void {
  answers.set(call, [...(answers.get(call) ?? []), ...data]);
}

function nextOutcome<E extends BackendEnvelope>(
  call: BackendCall,
  reading: AnswerReading<E>,
): Promise<BackendOutcome<E>> {
  const next = answers.get(call)?.shift();
  // A call no test planned for fails here instead of getting a made-up answer. An unset queue and
  // a used-up one look the same, so `undefined` itself cannot be queued as a body.
  if (next === undefined) throw new Error(`no answer for ${call}`);
  // The rejection is made inside the request function, so `callBackend` meets it where it would
  // meet a failure of the HTTP client and turns it into an outcome.
  return callBackend(
    () => (next instanceof Error ? Promise.reject(next) : Promise.resolve(answer(next))),
    reading,
  );
}

/**
 * Resolves on a zero timer, which runs after the promise callbacks already waiting, so work the
 * controller started without awaiting can finish. It needs real timers: under fake ones it would
 * wait until the test advanced them.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(async () => {
  // Keeps the test output quiet and also records the calls, which some tests check.
  vi.spyOn(console, 'log').mockImplementation(() => {});
  Global.resetForTest();
  fake = createFakePlatform();
  installPlatform(fake);
  await Global.systemInit();
  // The id `u7` is what the tests expect as the user of each backend call.
  Global.userEntity = UserEntity.fromJson({ success: true, result: { id: 'u7' } });
  vi.stubEnv('VITE_DISTRIBUTION_CHANNEL', 'kora_app');
  answers = new Map();
  info = vi
    .spyOn(PhotoService, 'getPhotoInfo')
    .mockImplementation(() => nextOutcome(infoPath, { fromJson: PhotoInfoEntity.fromJson }));
  store = vi.spyOn(PhotoService, 'createPhotoSentenceNewStyle').mockImplementation(() =>
    nextOutcome(storePath, {
      fromJson: ChangeSentenceResultEntity.fromJson,
      // Makes an accepted answer without a result a valid one for storing: the bodies queued for
      // it have `result: null` or no `result` at all. The photo call above has no such rule, so
      // there a success without a result is unreadable.
      missing: () => undefined,
    }),
  );
  scheduler = new ManualFrameScheduler();
  // The default is a run that succeeds at once; tests that need a failure, a delay or pieces of
  // text replace it.
  understand = vi
    .spyOn(XunfeiImageUnderstandService, 'imageUnderstand')
    .mockResolvedValue(run(1, '周末的阳光刚刚好。'));
  // Starts on "/" so that closing "/lumeno" has a page to go back to.
  framework = installFramework({
    routes: [
      { name: '/', page: () => createElement('div') },
      pageRoute({
        name: '/lumeno',
        binding: new LumenoBinding(),
        controller: LumenoController,
        // An empty view is enough, since these tests look at the controller and its state and not
        // at the drawn page.
        view: () => createElement('div'),
      }),
    ],
    initialRoute: '/',
    scheduler,
    history: new MemoryHistoryAdapter(),
  });
  shown = [];
  const { overlay } = framework;
  // Replaces the real overlay and logs under "mask" or "loading", so a test can tell a blocking
  // overlay from a plain one. The spies can be set only now, because the overlay belongs to the
  // framework just installed.
  vi.spyOn(overlay, 'showLoading').mockImplementation((status, options) => {
    shown.push(`${options?.mask ? 'mask' : 'loading'} ${status}`);
    // The handle reports itself as shown at all times, so a page closed during an AI run takes the
    // branch that dismisses the overlay.
    return {
      isShown: true,
      setDetail: (detail) => void shown.push(`detail ${detail}`),
      setAction: (action) => {
        // Kept so that a test can press the button the controller offered.
        offered = action;
        shown.push(`action ${action?.text ?? 'none'}`);
      },
    };
  });
  vi.spyOn(overlay, 'showToast').mockImplementation((text) => void shown.push(`toast ${text}`));
  vi.spyOn(overlay, 'dismiss').mockImplementation(() => void shown.push('dismiss'));
  vi.spyOn(overlay, 'showSnackbar').mockImplementation((title, message) => {
    shown.push(`snackbar ${title} ${message}`);
  });
});

afterEach(() => {
  framework.uninstall();
  // Takes back the `navigator` stub of the offline test, which would otherwise make later tests
  // run as if offline.
  vi.unstubAllGlobals();
});

/** Opens "/lumeno" for photo p1 and waits until its first load has ended. */
async function open(): Promise<LumenoController> {
  navigate('/lumeno', { photoId: 'p1' });
  const entry = framework.navigator.top as PageEntry;
  // The framework builds the controller through the binding, so the test takes that same instance
  // from the page element's props instead of making its own.
  const controller = (entry.element.props as { controller: LumenoController }).controller;
  await settled();
  return controller;
}

const labels = (controller: LumenoController) => controller.state.sections.map((s) => s.label);

describe('loading the photo record', () => {
  it('asks for the photo of the route as the signed-in user, behind "加载中"', async () => {
    answerNext(infoPath, record(spring));
    const controller = await open();

    expect(console.log).toHaveBeenCalledWith('photoId:p1');
    expect(info.mock.calls).toEqual([['u7', 'p1']]);
    expect(shown).toEqual(['loading 加载中', 'dismiss']);
    expect(controller.state.photoInfoEntity.result.photoUrl).toBe(photoUrl);
  });

  it.each([
    {
      name: 'the title in 《》 and one line per "。"',
      poem: spring,
      title: '《春晓》',
      sentence: '春眠不觉晓，处处闻啼鸟。\n夜来风雨声，花落知多少。',
    },
    {
      name: 'line breaks of the answer replaced by a break after each "。"',
      poem: '《山窗晚照》\n远岫衔残日，疏林带晚烟。\n归禽知倦意，\n一点落窗前。',
      title: '《山窗晚照》',
      sentence: '远岫衔残日，疏林带晚烟。\n归禽知倦意，一点落窗前。',
    },
    {
      name: 'text after the last "。" left out',
      poem: '《静夜思》床前明月光，疑是地上霜。举头望明月',
      title: '《静夜思》',
      sentence: '床前明月光，疑是地上霜。',
    },
    {
      name: 'a text without "。" whole, without line breaks',
      poem: '《无题》一片冰心\n在玉壶',
      title: '《无题》',
      sentence: '一片冰心在玉壶',
    },
    {
      name: 'no 《》: no title and the whole text as lines',
      poem: '春眠不觉晓，处处闻啼鸟。\n夜来风雨声，花落知多少。',
      title: '',
      sentence: '春眠不觉晓，处处闻啼鸟。\n夜来风雨声，花落知多少。',
    },
    {
      name: 'a "《" without "》": an empty title and the whole text as lines',
      poem: '《春晓 春眠不觉晓，处处闻啼鸟。夜来风雨声。',
      title: '',
      sentence: '《春晓 春眠不觉晓，处处闻啼鸟。\n夜来风雨声。',
    },
  ])('shows $name, and copies the poem as title, break, lines', async (poemCase) => {
    answerNext(infoPath, record(poemCase.poem));
    const controller = await open();

    // An empty title comes about in two ways. Without any "《" the controller passes no title and
    // the state keeps the one it has, still empty on this first load; with a "《" alone,
    // `getPoemTitle` gives an empty one.
    expect([controller.state.title, controller.state.sentence]).toEqual([
      poemCase.title,
      poemCase.sentence,
    ]);
    const [poemSection] = controller.state.sections;
    // The section leaves out the line break when there is no title, while the copied text below
    // keeps it: for an empty title the clipboard gets a line break and then the lines.
    expect(poemSection!.text).toBe(
      poemCase.title === '' ? poemCase.sentence : poemCase.title + '\n' + poemCase.sentence,
    );

    await controller.tapCopySection(poemSection!);
    const copied = poemCase.title + '\n' + poemCase.sentence;
    expect(fake.clipboard.text).toBe(copied);
    expect(shown.at(-1)).toBe('toast 复制成功：\n\n' + copied);
  });

  it('keeps the title of the last load when a reloaded poem has no "《"', async () => {
    answerNext(infoPath, record(spring), record('夜来风雨声，花落知多少。'));
    const controller = await open();
    await controller.getPhotoInfo();

    expect(controller.state.title).toBe('《春晓》');
    expect(controller.state.sentence).toBe('夜来风雨声，花落知多少。');
  });

  // The sections follow the page's own order, not the record's. An unknown style code adds no
  // section, and of two texts with the same code the first is shown.
  it.each([
    { name: 'no further style', styles: [], shown: ['古诗风格'] },
    {
      name: 'every style, listed in another order, one twice',
      styles: [
        { styleCode: 'tou_tiao', stlyeContent: '头条' },
        { styleCode: 'we_chat_moments', stlyeContent: '朋友圈一' },
        { styleCode: 'unknown', stlyeContent: '别的' },
        { styleCode: 'red_book', stlyeContent: '小红书' },
        { styleCode: 'we_chat_moments', stlyeContent: '朋友圈二' },
      ],
      shown: ['古诗风格', '朋友圈风格', '小红书风格', '今日头条风格'],
    },
    {
      name: 'one further style',
      styles: [{ styleCode: 'red_book', stlyeContent: '小红书' }],
      shown: ['古诗风格', '小红书风格'],
    },
  ])('shows the poem and the sections of the styles the photo has: $name', async (c) => {
    answerNext(infoPath, record(spring, c.styles));
    const controller = await open();

    expect(labels(controller)).toEqual(c.shown);
    // Not every case has this section, so the check applies where it exists.
    const moments = controller.state.sections.find((s) => s.label === '朋友圈风格');
    if (moments) expect(moments.text).toBe('朋友圈一');
  });

  it('on a refusal empties the photo area, shows the message and keeps the texts', async () => {
    const styles = [{ styleCode: 'red_book', stlyeContent: '小红书' }];
    answerNext(infoPath, record(spring, styles), {
      success: false,
      message: '照片不存在或已删除',
      code: 500,
      result: null,
    });
    const controller = await open();
    // Drops the entries of the first load, so the comparison below covers the reload alone.
    shown = [];
    await controller.getPhotoInfo();

    // The notice is shown after the loading overlay has been dismissed, and the order is part of
    // the expectation.
    expect(shown).toEqual(['loading 加载中', 'dismiss', 'toast 照片不存在或已删除']);
    expect(controller.state.photoInfoEntity.result.photoUrl).toBe('');
    expect(controller.state.title).toBe('《春晓》');
    expect(labels(controller)).toEqual(['古诗风格', '小红书风格']);
  });
});

describe('a photo whose poem run failed', () => {
  it('shows the failure line in place of the service text, and copies and draws nothing', async () => {
    const failed = record('input content audit failed');
    // `record` has no `status` in its type, hence the cast. The poem text then holds the service's
    // message, which must not reach the page.
    failed.result = { ...failed.result, status: -1 } as typeof failed.result;
    answerNext(infoPath, failed);
    const controller = await open();
    expect(controller.state.title).toBe('');
    expect(controller.state.sections[0]!.text).toBe('这张照片的诗词没有写成，可以重新上传试试');
    expect(controller.state.poemAidsOffered).toBe(false);

    shown = [];
    await controller.tapCopyPoemText();
    await controller.tapMakePoemCard();
    expect(shown).toEqual([
      'toast 这张照片的诗词没有写成，可以重新上传试试',
      'toast 这张照片的诗词没有写成，可以重新上传试试',
    ]);
    // The list of all writes is empty, so neither tap put the service's message on the clipboard.
    expect(fake.clipboard.texts).toEqual([]);
  });
});

describe('copying a text', () => {
  it('copies a style text and says so; a refusal of the system is shown and logged', async () => {
    answerNext(infoPath, record(spring, [{ styleCode: 'red_book', stlyeContent: '✨今日份美好' }]));
    const controller = await open();
    const redBook = controller.state.sections[1]!;

    await controller.tapCopySection(redBook);
    expect(fake.clipboard.text).toBe('✨今日份美好');
    expect(shown.at(-1)).toBe('toast 复制成功：\n\n✨今日份美好');

    // From here the write fails with a `PlatformError`, the one kind of error the controller turns
    // into a toast; it rethrows others.
    fake.clipboard.refuseWrites();
    await controller.tapCopySection(redBook);
    const refusal = 'clipboard: the system refused the write';
    expect(shown.at(-1)).toBe('toast 复制失败:' + refusal);
    expect(console.log).toHaveBeenCalledWith('Could not copy text: ' + refusal);
  });
});

describe('generating a new style', () => {
  it('goes on out of sight when the page goes: the text is stored, nothing shows over the next page', async () => {
    answerNext(infoPath, record(spring));
    answerNext(storePath, { success: true, message: '添加成功！', code: 200, result: null });
    let finish!: () => void;
    // Leaves the AI run open until `finish` is called, so the page can be closed in the middle of
    // it.
    understand.mockImplementation(
      () => new Promise((resolve) => (finish = () => resolve(run(1, '周末的阳光刚刚好。')))),
    );
    const controller = await open();
    shown = [];
    // Not awaited: the promise stays pending until `finish()` below, and awaiting it here would
    // hang the test.
    const running = controller.tapChangeNewStyle('we_chat_moments');

    controller.close();
    scheduler.flush();
    // This dismissal comes from `onClose`, which finds the run's overlay still shown. The flush
    // before it lets the framework carry out the closing.
    expect(shown).toEqual(['mask AI创作中...', 'dismiss']);
    finish();
    await running;
    await settled();

    // The log has not grown: once the page is closed, the controller skips the second dismissal,
    // the "上传中" overlay and the reload, yet the store call below still happens.
    expect(shown).toEqual(['mask AI创作中...', 'dismiss']);
    expect(store).toHaveBeenLastCalledWith(
      expect.objectContaining({
        style: 'we_chat_moments',
        run: expect.objectContaining({ status: 1 }),
      }),
    );
  });

  it('runs the AI on the stored photo, stores the text, then reloads to show its section', async () => {
    const moments = { styleCode: 'we_chat_moments', stlyeContent: '周末的阳光刚刚好。' };
    // The first record lacks the new style and the reloaded one has it, so the section can come
    // only from the reload.
    answerNext(infoPath, record(spring), record(spring, [moments]));
    answerNext(storePath, { success: true, message: '添加成功！', code: 200, result: null });
    understand.mockImplementation(async (_image, _kind, _style, options) => {
      options?.onPiece?.('周末的阳光');
      options?.onPiece?.('刚刚好。');
      return run(1, '周末的阳光刚刚好。');
    });
    const controller = await open();
    shown = [];

    await controller.tapChangeNewStyle('we_chat_moments');
    // The reload is started without being awaited, so the tap's promise can resolve before the new
    // section is there.
    await settled();

    // The 2 is what the controller passes as `ImageKind.address`: the AI is given the stored
    // photo's address.
    expect(understand).toHaveBeenCalledWith(photoUrl, 2, 'we_chat_moments', {
      onPiece: expect.any(Function),
      signal: expect.any(AbortSignal),
    });
    // No "dismiss" stands between "上传中" and "加载中", because an accepted store leaves its overlay
    // for the reload to replace. Each detail is the whole text so far, not just the newest piece.
    expect(shown).toEqual([
      'mask AI创作中...',
      // the text as it is written, under the overlay's status line
      'detail 周末的阳光',
      'detail 周末的阳光刚刚好。',
      'dismiss',
      'loading 上传中',
      'loading 加载中',
      'dismiss',
    ]);
    expect(store.mock.calls).toEqual([
      [
        {
          userId: 'u7',
          photoId: 'p1',
          style: 'we_chat_moments',
          run: expect.objectContaining({
            xfTotalTokensAmount: 321,
            xfImageResult: '周末的阳光刚刚好。',
            status: 1,
            xfResponse: '{"header":{"status":2}}',
          }),
        },
      ],
    ]);
    expect(labels(controller)).toEqual(['古诗风格', '朋友圈风格']);
  });

  it('stores a failed run too, after its toast; a refusal shows the backend message', async () => {
    understand.mockResolvedValue(run(-1, '图片内容不合规'));
    answerNext(infoPath, record(spring));
    answerNext(storePath, { success: false, message: 'AI创作失败，该风格的文字未保存' });
    const controller = await open();
    shown = [];

    await controller.tapChangeNewStyle('red_book');
    await settled();

    // The toast about the run comes before the store step, and after the refusal there is no
    // "加载中", since only an accepted answer reloads the record.
    expect(shown).toEqual([
      'mask AI创作中...',
      'dismiss',
      'toast 图片解析异常：图片内容不合规',
      'loading 上传中',
      'dismiss',
      'snackbar 提示 AI创作失败，该风格的文字未保存',
    ]);
    expect(store.mock.calls[0]![0].run).toMatchObject({
      status: -1,
      xfImageResult: '图片内容不合规',
    });
    expect(store).toHaveBeenCalledOnce();
  });

  it('says a failed way to the service instead of blaming the photo', async () => {
    // The run has status -1 but also a `failure`, for which `aiTransportFailureText` gives a text;
    // the "图片解析异常" wording is used when it gives none.
    understand.mockResolvedValue(
      Object.assign(run(-1, ''), { failure: { kind: 'broken' } as const }),
    );
    answerNext(infoPath, record(spring));
    answerNext(storePath, { success: false, message: 'AI创作失败，该风格的文字未保存' });
    const controller = await open();
    shown = [];
    await controller.tapChangeNewStyle('red_book');
    expect(shown).toContain('toast 网络异常，请检查网络后重试');
  });

  it('offers "取消" after 10 s; a run given up is stored nowhere', async () => {
    // This run ends only when its signal is aborted, so the test finishes only if pressing the
    // button reaches the signal given to the service.
    understand.mockImplementation(
      (_image, _kind, _style, options) =>
        new Promise((resolve) =>
          options?.signal?.addEventListener('abort', () =>
            resolve(Object.assign(run(-1, ''), { failure: { kind: 'cancelled' } as const })),
          ),
        ),
    );
    answerNext(infoPath, record(spring));
    const controller = await open();
    // Fake timers start after `open`, which itself waits on a real timer, and before the tap, so
    // that the delay before "取消" is under the test's control.
    vi.useFakeTimers();
    shown = [];
    const tapped = controller.tapChangeNewStyle('red_book');
    await vi.advanceTimersByTimeAsync(10_000);
    expect(shown).toEqual(['mask AI创作中...', 'action 取消']);
    offered!.onPress();
    await tapped;
    vi.useRealTimers();

    // A cancelled run has status -1 too, yet no toast follows: the controller returns before both
    // the failure message and the store step.
    expect(shown).toEqual(['mask AI创作中...', 'action 取消', 'dismiss']);
    expect(store).not.toHaveBeenCalled();
  });

  it('ignores a second style tapped while one is written and stored', async () => {
    let finish!: (result: XFImageResult) => void;
    understand.mockImplementation(() => new Promise((resolve) => (finish = resolve)));
    answerNext(infoPath, record(spring), record(spring));
    answerNext(storePath, { success: true, message: '操作成功！' });
    const controller = await open();
    const first = controller.tapChangeNewStyle('red_book');
    // Both of these taps resolve while the first run is still open, which shows they are dropped
    // and not queued behind it.
    await controller.tapChangeNewStyle('tou_tiao');
    await controller.tapChangeNewStyle('red_book');
    finish(run(1, '小红书的文字'));
    await first;
    expect(understand).toHaveBeenCalledTimes(1);
    expect(store).toHaveBeenCalledOnce();
  });

  // `old_poem` is refused even with no further style in the record, since the poem itself counts
  // as existing; `tou_tiao` is refused because the record holds its text.
  it.each<[StyleCode, { styleCode: string; stlyeContent: string }[]]>([
    ['old_poem', []],
    ['tou_tiao', [{ styleCode: 'tou_tiao', stlyeContent: '头条' }]],
  ])('does nothing but say so for %s, which the photo has', async (styleCode, styles) => {
    answerNext(infoPath, record(spring, styles));
    const controller = await open();
    shown = [];

    await controller.tapChangeNewStyle(styleCode);

    expect(shown).toEqual(['toast 该风格的文字已经生成过了']);
    expect(understand).not.toHaveBeenCalled();
    expect(store).not.toHaveBeenCalled();
  });

  it('starts no run while the photo record has not loaded', async () => {
    // The refusal leaves an empty photo address in the state, which is what the tap checks before
    // it starts a run.
    answerNext(infoPath, { success: false, message: '照片不存在或已删除' });
    const controller = await open();
    shown = [];

    await controller.tapChangeNewStyle('red_book');

    expect(shown).toEqual(['toast 照片尚未加载，请稍后重试']);
    expect(understand).not.toHaveBeenCalled();
  });

  it('says the network is missing and starts no run while the device is offline', async () => {
    answerNext(infoPath, record(spring));
    const controller = await open();
    shown = [];
    // Set after `open`, so the first load is not affected and the photo address is present; the
    // tap therefore gets as far as the offline check.
    vi.stubGlobal('navigator', { onLine: false });

    await controller.tapChangeNewStyle('red_book');

    expect(shown).toEqual(['toast 网络未连接，请检查网络后重试']);
    expect(understand).not.toHaveBeenCalled();
    expect(store).not.toHaveBeenCalled();
  });
});

describe('a backend call that gets no usable answer', () => {
  // An `Error` here is raised as a transport failure, while a string is answered as the body of a
  // successful HTTP answer. Both backend calls are tested against this list.
  const failures = [
    {
      name: 'no network',
      failure: new TypeError('fetch failed'),
      text: '网络异常，请检查网络后重试',
    },
    {
      name: 'an HTTP error status',
      failure: new HttpStatusError(502, '/x'),
      text: '服务器异常（502），请稍后重试',
    },
    {
      name: 'a time-out',
      failure: new HttpTimeoutError('/x', 20_000),
      text: '网络超时，请稍后重试',
    },
    {
      name: 'a body that is not JSON',
      failure: '<html>502 Bad Gateway</html>',
      text: '服务器返回的数据有误，请稍后重试',
    },
  ];

  // The two added cases fit only the photo record: when storing, a success without a result counts
  // as accepted.
  it.each([
    ...failures,
    {
      name: 'success without a result',
      failure: { success: true, message: '' },
      text: '服务器返回的数据有误，请稍后重试',
    },
    {
      name: 'a text where the style list belongs',
      failure: { success: true, result: { lumenoUserPhotosStyleList: 'none' } },
      text: '服务器返回的数据有误，请稍后重试',
    },
  ])('on a reload, $name: closes "加载中", says so, keeps photo and texts', async (c) => {
    const styles = [{ styleCode: 'red_book', stlyeContent: '小红书' }];
    answerNext(infoPath, record(spring, styles), c.failure);
    const controller = await open();
    shown = [];

    await controller.getPhotoInfo();

    // A failed call returns its notice without touching the state, unlike a refusal, which empties
    // the photo.
    expect(shown).toEqual(['loading 加载中', 'dismiss', `toast 照片加载失败：${c.text}`]);
    expect(controller.state.photoInfoEntity.result.photoUrl).toBe(photoUrl);
    expect([controller.state.title, controller.state.sentence]).toEqual([
      '《春晓》',
      '春眠不觉晓，处处闻啼鸟。\n夜来风雨声，花落知多少。',
    ]);
    expect(labels(controller)).toEqual(['古诗风格', '小红书风格']);
  });

  it.each(failures)('when storing a new style, $name: closes "上传中" and says so', async (c) => {
    answerNext(infoPath, record(spring));
    answerNext(storePath, c.failure);
    const controller = await open();
    shown = [];

    await controller.tapChangeNewStyle('we_chat_moments');
    await settled();

    // The store step closes its own overlay here, as no reload follows to do it.
    expect(shown).toEqual([
      'mask AI创作中...',
      'dismiss',
      'loading 上传中',
      'dismiss',
      `snackbar 提示 保存失败：${c.text}`,
    ]);
    expect(labels(controller)).toEqual(['古诗风格']);
  });
});

describe("the poem's form, pinyin and reading aloud", () => {
  const poemSection = (controller: LumenoController) => controller.state.sections[0]!;

  it('names the form once the check has loaded, and nothing for a poem of no form', async () => {
    answerNext(infoPath, record(spring), record('《春晓》春眠不觉晓，处处闻啼鸟。'));
    const controller = await open();
    // The check loads in the background, so the note is polled for, and the section is read afresh
    // on each try. Four clauses of five characters give 五言绝句; the second poem has just two
    // clauses, so its note goes away.
    await vi.waitFor(() => expect(poemSection(controller).note?.text).toBe('五言绝句 · 押韵'));

    await controller.getPhotoInfo();
    await vi.waitFor(() => expect(poemSection(controller).note).toBeUndefined());
  });

  it('shows the pinyin of title and lines on "注音", and hides it on a second tap', async () => {
    answerNext(infoPath, record(spring));
    const controller = await open();
    controller.tapTogglePinyin();
    await vi.waitFor(() => expect(controller.state.pinyinShown).toBe(true));
    await vi.waitFor(() => expect(controller.state.poemRuby).toBeDefined());

    const ruby = controller.state.poemRuby;
    // The marks 《 and 》 have empty readings, so joining "", "chūn", "xiǎo", "" with spaces leaves
    // one space at each end.
    expect(ruby?.title.map(({ reading }) => reading).join(' ')).toBe(' chūn xiǎo ');
    expect(ruby?.lines).toHaveLength(2);
    // The second line ends in "。", so the last character with a reading is the one before it.
    expect(ruby?.lines[1]?.at(-2)).toEqual({ base: '少', reading: 'shǎo' });
    controller.tapTogglePinyin();
    expect(controller.state.pinyinShown).toBe(false);
  });

  it('reads the title and the lines aloud, stops on a second tap and when the page goes', async () => {
    answerNext(infoPath, record(spring));
    const controller = await open();
    // Whether a voice exists is found out after the page opens, so the test waits before it taps.
    await vi.waitFor(() => expect(controller.state.canReadAloud).toBe(true));
    expect(controller.state.poemAidsOffered).toBe(true);

    controller.tapReadAloud();
    // One reading of five parts: the title without 《》, then the clauses without their punctuation.
    expect(fake.speech.readings).toEqual([
      ['春晓', '春眠不觉晓', '处处闻啼鸟', '夜来风雨声', '花落知多少'],
    ]);
    expect(controller.state.readingAloud).toBe(true);
    controller.tapReadAloud();
    await vi.waitFor(() => expect(controller.state.readingAloud).toBe(false));
    expect(fake.speech.stops).toBe(1);

    controller.tapReadAloud();
    controller.close();
    scheduler.flush();
    // The count goes from 1 to 2: closing the page stops the reading that was started again just
    // before.
    expect(fake.speech.stops).toBe(2);
    expect(fake.speech.reading).toBe(false);
  });

  it('offers no reading aloud on a device without a Chinese voice', async () => {
    // The voice is taken away before the page opens, because the page looks for one from its
    // start.
    fake.speech.removeChineseVoice();
    answerNext(infoPath, record(spring));
    const controller = await open();
    await settled();
    expect(controller.state.canReadAloud).toBe(false);
  });

  it('counts the characters of each post against its 100', async () => {
    const styles = [
      { styleCode: 'we_chat_moments', stlyeContent: '好'.repeat(86) },
      { styleCode: 'red_book', stlyeContent: '好'.repeat(120) },
    ];
    answerNext(infoPath, record(spring, styles));
    const controller = await open();
    // `slice(1)` skips the poem, whose note is about its form. A post of 86 characters is within
    // the 100 and one of 120 sets `warn`, but the limit only warns: the copy below still has all
    // 120.
    expect(controller.state.sections.slice(1).map((section) => section.note)).toEqual([
      { text: '86/100 字', warn: false },
      { text: '120/100 字', warn: true },
    ]);
    await controller.tapCopySection(controller.state.sections[2]!);
    expect(fake.clipboard.text).toBe('好'.repeat(120));
  });
});
