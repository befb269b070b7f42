import { reaction } from 'mobx';
import { createElement, type ReactElement } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { OtaUpdateService } from '../../../../src/business_service/ota_update_service';
import { UserService } from '../../../../src/business_service/user_service';
import { promptOfStyle } from '../../../../src/business_service/style_table';
import {
  installFramework,
  ManualFrameScheduler,
  MemoryHistoryAdapter,
  type FrameworkInstance,
  type SheetEntry,
} from '../../../../src/framework';
import { createFakePlatform, type FakePlatform } from '../../../../src/platform';
import { expectedAnswer } from '../../../ai_answer';
import { createBackendAndAi, type BackendAndAi } from '../../../backend_and_ai';
import { deadAddress } from '../../../dead_address';
import { jpegFixture } from '../../../image_fixtures';
import { startLocalTestStack, type LocalTestStack } from '../../../local_test_stack';
import { poemLines } from '../../../../src/views/common/live_text';
import { IndexBinding } from '../../../../src/views/index/binding';
import type { ChoosePhotoSheetProps } from '../../../../src/views/index/choose_photo_sheet';
import { IndexController } from '../../../../src/views/index/controller';
import { recordOverlays } from '../../../overlay_recorder';
import { signInAs, startApp } from '../../../app_start';
import { readExif, withCameraMetadata } from '../../../exif_fixture';
import { DioUtil, type HttpAnswer } from '../../../../src/utils/dio_util';
import { PhoneClock } from '../../../../src/utils/phone_clock';

/**
 * Aims a fault at the upload alone, so sign-in and other calls still work, and picks the upload
 * out of the recorded requests.
 */
const uploadPath = '/lumenoApp/photo/uploadPhotoV2';
/**
 * The expected poem is computed from this photo and the prompt, and the size of the uploaded file
 * is compared with its length.
 */
const photo = jpegFixture({ width: 160, height: 120, color: [70, 130, 90] });

let stack: LocalTestStack<BackendAndAi>;
let framework: FrameworkInstance;
let fake: FakePlatform;
let controller: IndexController;
/** What the overlay and the snackbar showed, in order; "none" when the slot emptied. */
let shown: string[];
/** Each text shown under the overlay's status line, in order. */
let details: string[];

beforeAll(async () => {
  stack = await startLocalTestStack(createBackendAndAi);
});

afterAll(() => stack.close());

beforeEach(async () => {
  // The stack outlives each test, so recorded requests and prompts have to be gone here: checks
  // such as one upload or two prompts count from zero.
  stack.standIn.reset();
  stack.stubAppSettings();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // Resolves at once without a result, so the update check adds no request, dialog or overlay text
  // of its own to what the tests record.
  vi.spyOn(OtaUpdateService.prototype, 'check').mockResolvedValue();
  fake = createFakePlatform();
  await startApp(fake);
  await signInAs('home-page', 'https://example.test/head.png');

  // The pages are empty elements because the tests read route names, the sheet's props and
  // controller state, not markup. `/lumeno` has to be registered, as a successful upload navigates
  // there.
  framework = installFramework({
    routes: ['/', '/lumeno'].map((name) => ({ name, page: () => createElement('div') })),
    initialRoute: '/',
    scheduler: new ManualFrameScheduler(),
    history: new MemoryHistoryAdapter(),
  });
  // The binding registers the controller, so it has to run before the lookup; the plain `/` route
  // here carries no binding that would do it.
  new IndexBinding().dependencies();
  controller = framework.registry.lookup(IndexController);
  const record = recordOverlays(framework.overlay);
  shown = record.shown;
  details = record.details;
  // Vitest runs a function returned from beforeEach as cleanup after the test, which is how the
  // recording ends.
  return record.stop;
});

afterEach(() => framework.uninstall());

/** Taps the upload area and "选择照片", and hands the photo over from the album. */
async function pickPhoto(): Promise<string> {
  // The photo is queued before the sheet is used, because choosing the album takes it from the
  // picker straight away.
  fake.imagePicker.queuePick('IMG_2024.jpg', photo);
  await controller.uploadPhoto();
  // The reaction is set up before the album is chosen so that the change of path cannot be missed.
  // It ignores the current value and stops itself at the first change, so the later reset to an
  // empty path does not reach it. The promise resolves once the photo is picked; the AI run and
  // the upload may still be going on, and callers have to wait for those themselves.
  const picked = new Promise<string>((resolve) => {
    const stop = reaction(
      () => controller.state.photoPath,
      (path) => {
        stop();
        resolve(path);
      },
    );
  });
  // The sheet is on top once `uploadPhoto` has finished. Its `render` just creates a React
  // element, so the callback can be taken from the props without mounting anything.
  const sheet = framework.navigator.top as SheetEntry;
  (sheet.render() as ReactElement<ChoosePhotoSheetProps>).props.onChoose('album');
  return picked;
}

/**
 * Looks at the latest text alone. A successful upload shows "none" twice, once after the AI run
 * and once at the end, so tests of that path wait for the route instead.
 */
const until = (last: string) =>
  vi.waitFor(() => expect(shown.at(-1)).toBe(last), { timeout: 8000 });

const uploads = () => stack.standIn.backend.lastRequests().filter((r) => r.path === uploadPath);

/**
 * Reads the latest upload and gives an empty object when there was none. The file part has no
 * `value` and is left out, and numbers arrive as text, hence '1' and '0' in the expectations.
 */
function textParts(): Record<string, string | undefined> {
  const parts = uploads().at(-1)?.parts ?? [];
  return Object.fromEntries(
    parts.filter((p) => p.value !== undefined).map((p) => [p.name, p.value]),
  );
}

describe('the upload flow against the backend and the AI service', () => {
  it('writes the poem, uploads photo and poem, and opens the stored photo', async () => {
    await pickPhoto();
    // the AI run and the upload over loopback; the first one also loads the flow's services
    await vi.waitFor(() => expect(framework.navigator.top?.name).toMatch(/^\/lumeno\?photoId=/), {
      timeout: 8000,
    });

    expect(shown).toEqual([
      'loading 照片处理中...',
      'loading AI创作中...',
      'none',
      'loading 上传中...',
      'none',
    ]);
    const poem = expectedAnswer(photo, promptOfStyle('old_poem'));
    // the poem grew under "AI创作中..." piece by piece, and ended whole
    expect(details.length).toBeGreaterThan(1);
    // The overlay shows the poem broken into lines by `poemLines`, while the upload carries the
    // text as the AI service gave it.
    expect(details.at(-1)).toBe(poemLines(poem));
    expect(textParts()).toMatchObject({
      userId: UserService.getLocalUserId(),
      platform: stack.settings.distributionChannel,
      xfImageResult: poem,
      status: '1',
      imageCreateStyle: 'old_poem',
    });
    // Form values are text, so the count is converted before it is compared.
    expect(Number(textParts().xfTotalTokensAmount)).toBeGreaterThan(0);
    const parts = uploads().at(-1)!.parts!;
    expect(parts.at(-1)).toEqual({
      name: 'file',
      filename: 'IMG_2024.jpg',
      contentType: 'application/octet-stream',
      size: photo.length,
    });
    // An empty path means the page holds no photo any more. After a failed upload the path stays
    // instead, so the picked photo is not lost.
    expect(controller.state.photoPath).toBe('');
  });

  it('uploads after a failed AI run with its failure status and stays home', async () => {
    stack.standIn.ai.control({
      mode: 'errorFrame',
      code: 10013,
      message: 'input content audit failed',
    });
    await pickPhoto();
    // Waits for the upload first, because it runs behind the toast without a "上传中..." text and so
    // leaves no trace in `shown`.
    await vi.waitFor(() => expect(uploads()).toHaveLength(1), { timeout: 8000 });
    await until('none');

    expect(shown).toEqual([
      'loading 照片处理中...',
      'loading AI创作中...',
      'toast 图片理解异常，图片格式问题或者图片包含了敏感信息。',
      'none',
    ]);
    // Status '-1' and zero tokens mark a run that gave no poem; a run with a poem is sent with
    // '1'.
    expect(textParts()).toMatchObject({ status: '-1', xfTotalTokensAmount: '0' });
    expect(controller.state.photoPath).toBe('');
    expect(framework.navigator.entries.map((entry) => entry.name)).toEqual(['/']);
  });

  it('shows the refusal of the backend in the snackbar and keeps the photo', async () => {
    stack.standIn.backend.control({
      mode: 'error',
      path: uploadPath,
      message: '今日上传次数已用完',
    });
    const path = await pickPhoto();
    await vi.waitFor(() => expect(shown.at(-1)).toBe('snackbar 今日上传次数已用完'));
    // The refusal goes to the snackbar, which is separate from the overlay slot, so the loading
    // text has to be closed as well.
    expect(framework.overlay.slot).toBeUndefined();
    expect(controller.state.photoPath).toBe(path);
  });

  it.each([
    ['an HTTP error status', { mode: 'http500' }, '服务器异常（500），请稍后重试'],
    ['a body that is not JSON', { mode: 'notJson' }, '服务器返回的数据有误，请稍后重试'],
    ['no answer within the time limit', { mode: 'silent' }, '网络超时，请稍后重试'],
  ])('after %s closes the overlay, says so and keeps the photo', async (_, failure, text) => {
    // One second keeps the silent case well inside the 8 seconds that `until` allows. It is set
    // after the app has started, so the limit has to be read when the request is made.
    vi.stubEnv('VITE_BACKEND_TIMEOUT_SECONDS', '1');
    stack.standIn.backend.control({ ...failure, path: uploadPath });
    const path = await pickPhoto();
    await until(`toast ${text}`);
    expect(shown).toEqual([
      'loading 照片处理中...',
      'loading AI创作中...',
      'none',
      'loading 上传中...',
      `toast ${text}`,
    ]);
    expect(controller.state.photoPath).toBe(path);
    expect(framework.navigator.top?.name).toBe('/');
  });

  it('says the network is down when the backend cannot be reached, and keeps the photo', async () => {
    // Replaces the backend's address alone. The AI service has its own setting, so the flow still
    // gets as far as the upload before it fails.
    vi.stubEnv('VITE_BACKEND_BASE_URL', await deadAddress());
    const path = await pickPhoto();
    await until('toast 网络异常，请检查网络后重试');
    expect(controller.state.photoPath).toBe(path);
  });
});

describe('a failed AI run named by its cause, uploaded all the same', () => {
  const refusedText = '图片理解异常，图片格式问题或者图片包含了敏感信息。';
  const anHourMs = 3_600_000;

  /** Makes the phone's clock run an hour behind, as the backend's next answer shows. */
  async function phoneClockAnHourBehind(): Promise<void> {
    // Keeps hold of the real time and shifts `PhoneClock` alone; `Date.now` itself stays right for
    // timers and everything else in the process.
    const realNow = Date.now.bind(Date);
    vi.spyOn(PhoneClock, 'now').mockImplementation(() => realNow() - anHourMs);
    // Has to come after the shift, so that this answer reveals the gap of 3,600,000 ms, one hour.
    // With the gap known, a refused handshake is put down to the clock; the row with the wrong
    // secret gets the network text instead.
    await DioUtil.postParamsHeaderToken('/lumenoApp/app/checkUpdate', {});
  }

  it.each<[string, () => Promise<void> | void, string]>([
    [
      'an error frame of the service',
      () => stack.standIn.ai.control({ mode: 'errorFrame', code: 10013 }),
      refusedText,
    ],
    [
      'a connection closed mid-stream',
      () => stack.standIn.ai.control({ mode: 'closeMidStream' }),
      '网络异常，请检查网络后重试',
    ],
    [
      'a malformed frame',
      () => stack.standIn.ai.control({ mode: 'malformedFrame' }),
      '服务器返回的数据有误，请稍后重试',
    ],
    [
      'a silent stream',
      () => {
        // Limits the wait between pieces, which is what ends a stream that sends nothing.
        vi.stubEnv('VITE_XUNFEI_IDLE_TIMEOUT_SECONDS', '1');
        stack.standIn.ai.control({ mode: 'silent' });
      },
      '网络超时，请稍后重试',
    ],
    [
      'a trickling stream',
      () => {
        // A piece every 100 ms keeps the stream from falling idle, so the limit on the whole run
        // has to end it, after roughly ten pieces.
        vi.stubEnv('VITE_XUNFEI_RUN_TIMEOUT_SECONDS', '1');
        stack.standIn.ai.control({ mode: 'trickle', intervalMs: 100 });
      },
      '网络超时，请稍后重试',
    ],
    [
      'a refused connection',
      async () => vi.stubEnv('VITE_XUNFEI_IMAGE_URL', await deadAddress()),
      '网络异常，请检查网络后重试',
    ],
    [
      'a handshake refused for its signature',
      () => vi.stubEnv('VITE_XUNFEI_API_SECRET', 'not-the-secret'),
      '网络异常，请检查网络后重试',
    ],
    [
      "a handshake refused for the phone's clock",
      phoneClockAnHourBehind,
      '手机时间不准确，请校准时间后重试',
    ],
  ])('%s', async (_, arrange, text) => {
    await arrange();
    await pickPhoto();
    // Whatever the cause, the failed run is still uploaded once; just the toast differs between
    // the rows.
    await vi.waitFor(() => expect(uploads()).toHaveLength(1), { timeout: 8000 });
    await until('none');

    expect(shown).toEqual([
      'loading 照片处理中...',
      'loading AI创作中...',
      `toast ${text}`,
      'none',
    ]);
    expect(textParts()).toMatchObject({ status: '-1' });
    expect(controller.state.photoPath).toBe('');
  });
});

describe('the form check of the poem', () => {
  // Serves as the known start of each prompt, which `prompts` cuts off, and as the fixed part of
  // the token count.
  const poemPrompt = promptOfStyle('old_poem');
  const sound = '《春晓》春眠不觉晓，处处闻啼鸟。夜来风雨声，花落知多少。';
  const soundToo = '《夏夜》星河垂野阔，萤火入帘微。风过荷塘静，蛙声伴客归。';
  // the third line is a character short; it still rhymes
  const short = '《春晓》春眠不觉晓，处处闻啼鸟。夜来风雨，花落知多少。';
  // Has a single even line, so there is no pair to rhyme, whereas `short` still rhymes 鸟 with 少.
  const threeLines = '《秋》秋风起白露，雁字过南楼。明月照高丘。';

  // Each call queues one answer and the AI runs use them up in order, so the first text goes to
  // the first run and the second to the repeat.
  const answerNext = (...texts: string[]) => {
    for (const text of texts) stack.standIn.ai.control({ mode: 'answer', text });
  };
  // Leaves what was added to the style's prompt: an empty string for a first run, the correction
  // for a second. The cut goes by length and does not check the beginning itself.
  const prompts = (): string[] =>
    stack.standIn.ai.prompts().map((prompt) => prompt.slice(poemPrompt.length));
  /** Waits for the upload and the opening of the stored photo that follows it. */
  const stored = async () => {
    await vi.waitFor(() => expect(framework.navigator.top?.name).toMatch(/^\/lumeno\?photoId=/), {
      timeout: 8000,
    });
    // However many AI runs there were, the photo is uploaded once.
    expect(uploads()).toHaveLength(1);
  };
  /** The total tokens the stand-in counts for a run that answers `text`. */
  const tokensOf = (text: string, followUp = '') =>
    poemPrompt.length + followUp.length + 256 + text.length;

  it('asks once more when the shape is broken and keeps the sound second poem, tokens summed', async () => {
    answerNext(short, sound);
    await pickPhoto();
    await stored();

    // The request names the fault found: 夜来风雨 is the third line and has 4 characters instead of 5.
    const ask = '上一首不合格律：第3句有4个字。请严格写成五言绝句，每句字数相同，偶数句押韵。';
    expect(prompts()).toEqual(['', ask]);
    expect(textParts()).toMatchObject({ xfImageResult: sound, status: '1' });
    // With P as the prompt's length, the first run costs P + 256 + 27 and the second P + 39 + 256
    // + 28, the 39 being the length of `ask`. The upload has to carry their sum, 2P + 606.
    expect(Number(textParts().xfTotalTokensAmount)).toBe(tokensOf(short) + tokensOf(sound, ask));
    // the second poem grew under the same overlay from its start, below the polishing line
    expect(shown.slice(0, 3)).toEqual(['loading 照片处理中...', 'loading AI创作中...', 'none']);
    // If the polishing line were missing, the index would be -1 and the next check would compare
    // with undefined and fail. The entry before it is the whole first poem; the entry after it
    // holds just the title and first couplet of the second.
    const polishing = details.indexOf('正在推敲格律...');
    expect(details[polishing - 1]).toBe(poemLines(short));
    expect(details[polishing + 1]).toBe('正在推敲格律...\n《春晓》\n春眠不觉晓，处处闻啼鸟。');
    expect(details.at(-1)).toBe('正在推敲格律...\n' + poemLines(sound));
  });

  it.each([
    ['the one that rhymes of two broken poems', threeLines, short, short],
    ['the first of two broken poems that are alike', short, short.replace('春晓', '晓'), short],
  ])('keeps %s', async (_case, first, second, kept) => {
    // The poem that rhymes wins even when it comes second. If neither is better, the first stays;
    // the last row shortens the title to 《晓》 so that the two can be told apart.
    answerNext(first, second);
    await pickPhoto();
    await stored();

    expect(prompts()).toHaveLength(2);
    expect(textParts().xfImageResult).toBe(kept);
  });

  it('keeps the first poem, and its tokens only, when the second run fails', async () => {
    answerNext(short);
    // Queued behind `short`, so it meets the second run.
    stack.standIn.ai.control({ mode: 'errorFrame', code: 10013, message: 'audit' });
    await pickPhoto();
    await stored();

    // Proves that the second run did take place, so the single count of P + 256 + 27 tokens below
    // really leaves the failed run out.
    expect(prompts()).toHaveLength(2);
    expect(textParts()).toMatchObject({
      xfImageResult: short,
      status: '1',
      xfTotalTokensAmount: String(tokensOf(short)),
    });
  });

  it.each([
    ['a sound poem', sound, 'on'],
    ['a poem that breaks only the rhyme', sound.replace('多少', '多长'), 'on'],
    ['a broken poem when the setting turns the second run off', short, 'off'],
  ])('writes %s once', async (_case, poem, setting) => {
    vi.stubEnv('VITE_POEM_FORM_RETRY', setting);
    // The second answer is sound but different, so an unwanted repeat would show both as a further
    // prompt and as another poem. Turning 多少 into 多长 keeps five characters and breaks the rhyme
    // alone, which is not enough for a repeat.
    answerNext(poem, soundToo);
    await pickPhoto();
    await stored();

    expect(prompts()).toEqual(['']);
    expect(textParts().xfImageResult).toBe(poem);
  });
});

describe('what the photo says of itself', () => {
  it('reaches the AI and the backend without its location, keeping its orientation', async () => {
    // The photo gets camera metadata with orientation 6, which has to survive because viewers need
    // it to turn the picture upright.
    fake.imagePicker.queuePick('IMG_GPS.jpg', withCameraMetadata(photo, 6));
    await controller.uploadPhoto();
    const sheet = framework.navigator.top as SheetEntry;
    (sheet.render() as ReactElement<ChoosePhotoSheetProps>).props.onChoose('album');
    await vi.waitFor(() => expect(framework.navigator.top?.name).toMatch(/^\/lumeno\?photoId=/));

    const sentToAi = Buffer.from(stack.standIn.ai.lastImage()!);
    const photoId = new URLSearchParams(framework.navigator.top!.name.split('?')[1]).get('photoId');
    const record = (await DioUtil.postParamsHeaderToken('/lumenoApp/photo/getPhotoInfoV3', {
      userId: UserService.getLocalUserId(),
      id: photoId!,
    })) as HttpAnswer & { data: { result: { photoUrl: string } } };
    // Fetches the photo from the address the backend stored, so the check covers the bytes that
    // were kept and not just those the app meant to send.
    const uploaded = new Uint8Array(await (await fetch(record.data.result.photoUrl)).arrayBuffer());
    for (const bytes of [sentToAi, uploaded]) {
      // The tag list has to match in full, so any tag besides 0x0112, the orientation, would fail
      // the check and not just a location.
      expect(readExif(bytes)).toMatchObject({ hasGps: false, tags: [0x0112], orientation: 6 });
    }
  });
});
