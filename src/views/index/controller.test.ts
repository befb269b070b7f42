/*
 * Tests the home page's photo flow, from the tap on the upload area to the opened result page, by
 * reading the controller's state, the overlay slot and the navigator. The platform is a fake, and
 * the AI run and the upload are promises that a test settles by hand, so it can look at the screen
 * between two steps. The usual order is start(), pickPhoto(), then settling the AI run and after
 * it the upload. The last test covers the update check, which waits for the first frame.
 */
import { createElement, type ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { XFImageResult } from '../../business_service/entity/xf_image_result';
import { OtaUpdateService } from '../../business_service/ota_update_service';
import {
  XunfeiImageUnderstandService,
  type ImageUnderstandOptions,
} from '../../business_service/xunfei_image_understand_service';
import { aiImageLimits } from '../../business_service/xunfei_image_understand_service/limits';
import { Global } from '../../config/global';
import { UserEntity, UserResult } from '../../entity/user_entity';
import {
  installFramework,
  ManualFrameScheduler,
  MemoryHistoryAdapter,
  type DialogEntry,
  type FrameworkInstance,
  type RouteDefinition,
  type SheetEntry,
} from '../../framework';
import { createFakePlatform, installPlatform, type FakePlatform } from '../../platform';
import { HttpStatusError, HttpTimeoutError, type HttpAnswer } from '../../utils/dio_util';
import { callBackend } from '../../business_service/backend_answer';
import { PhotoService, type PhotoUpload } from '../../business_service/photo_service';
import { isJsonFieldSet } from '../../generated/json/base/json_convert_content';
import { UserPhotoEntity } from './entity/user_photo_entity';
import { IndexBinding } from './binding';
import type { ChoosePhotoSheetProps, PhotoSource } from './choose_photo_sheet';
import { IndexController } from './controller';
import { HomeUpdateProgressDialog } from './update_progress_dialog';

const page = (name: string): RouteDefinition => ({ name, page: () => createElement('div') });

/**
 * The HTTP status is 200 even for a refusal, which is told by success in the body.
 */
const json = (data: unknown): HttpAnswer => ({
  status: 200,
  headers: { 'content-type': 'application/json' },
  data,
});
/**
 * The id ends up in the result page's route: "p42" opens "/lumeno?photoId=p42".
 */
const stored = (id: unknown = 'p42') => json({ success: true, code: 200, result: { id } });

/**
 * The page's own line for a run that ends with status -1 and names no failure of the connection.
 * The service's message is not shown; it only travels with the upload.
 */
const aiFailureText = '图片理解异常，图片格式问题或者图片包含了敏感信息。';

/**
 * Status 1 stands for a written poem and -1 for a failed run; tokens are counted only for the
 * first, 321 against 0.
 */
function aiResult(status: number, text = '《山居》\n空山新雨后。'): XFImageResult {
  return Object.assign(new XFImageResult(), {
    status,
    xfImageResult: text,
    xfTotalTokensAmount: status === 1 ? 321 : 0,
    xfResponse: '{"header":{"status":2}}',
  });
}

interface Deferred<T> {
  readonly promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

/**
 * A promise settled from outside. The executor runs synchronously, so both functions are assigned
 * before the object is returned, which is what the "!" on them relies on.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('the home page', () => {
  let framework: FrameworkInstance;
  let fake: FakePlatform;
  let ai: Deferred<XFImageResult>;
  let upload: Deferred<HttpAnswer>;
  /** What the page handed to the upload, in order. */
  let forms: PhotoUpload[];
  let imageUnderstand: ReturnType<typeof vi.spyOn>;

  beforeEach(async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    Global.resetForTest();
    fake = createFakePlatform();
    installPlatform(fake);
    await Global.systemInit();
    vi.stubEnv('VITE_DISTRIBUTION_CHANNEL', 'kora_app');
    // the poems here are no classical form; the second run has tests of its own
    vi.stubEnv('VITE_POEM_FORM_RETRY', 'off');
    signIn('u7');
    ai = deferred();
    // The mocks read these two variables when they are called, so a test can put a new deferred in
    // place for a second attempt.
    upload = deferred();
    forms = [];
    imageUnderstand = vi
      .spyOn(XunfeiImageUnderstandService, 'imageUnderstand')
      .mockImplementation(() => ai.promise);
    // the one function the page uploads through; its answer is read as the upload reads it
    vi.spyOn(PhotoService, 'uploadPhoto').mockImplementation((photo) => {
      // Recorded at the call and not at the answer, so a test can inspect the form while the
      // upload is still pending.
      forms.push(photo);
      return callBackend(() => upload.promise, {
        fromJson: UserPhotoEntity.fromJson,
        // Giving a reason here makes an answer without a photo id count as unusable, although it
        // says success. The rows without a result or without an id depend on it.
        missing: (record) =>
          isJsonFieldSet(record, 'result') && isJsonFieldSet(record.result, 'id')
            ? undefined
            : 'no photo id',
      });
    });
    // Keeps the real update check from running in these tests; the last test reads its calls from
    // this same mock.
    vi.spyOn(OtaUpdateService.prototype, 'check').mockResolvedValue();
  });

  afterEach(() => {
    // Every test has to install a framework, through start() or by itself, for this to have one to
    // remove.
    framework.uninstall();
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  function signIn(id: string): void {
    const entity = new UserEntity();
    entity.success = true;
    entity.result = Object.assign(new UserResult(), { id });
    Global.userEntity = entity;
  }

  function start(routes = ['/', '/lumeno', '/userLogin']): IndexController {
    framework = installFramework({
      routes: routes.map(page),
      initialRoute: '/',
      scheduler: new ManualFrameScheduler(),
      history: new MemoryHistoryAdapter(),
    });
    // The routes are bare pages without a binding, so the controller is registered by hand, after
    // the framework that holds the registry is installed.
    new IndexBinding().dependencies();
    return framework.registry.lookup(IndexController);
  }

  const top = () => framework.navigator.top;
  const slot = () => framework.overlay.slot;
  // Waits one macrotask, in which promise chains that are ready run out. It serves where nothing
  // is expected to appear, so there is no change to wait for. Under fake timers it would hang
  // until they are advanced.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  /** Taps a choice of the source sheet on top, as its panel does. */
  function choose(source: PhotoSource): void {
    // The cast checks nothing at run time; the assertion on the kind does.
    const sheet = top() as SheetEntry;
    expect(sheet.kind).toBe('sheet');
    // The sheet is not mounted: render() just returns the panel's element, and its onChoose prop
    // is the page's own callback.
    (sheet.render() as ReactElement<ChoosePhotoSheetProps>).props.onChoose(source);
  }

  /** Signed in, the upload area tapped, a photo picked from the album: the AI is running. */
  async function pickPhoto(controller: IndexController, name = 'IMG_0001.jpg'): Promise<string> {
    fake.imagePicker.queuePick(name);
    // Counted beforehand so that a second pick in the same test waits for its own run: after one
    // earlier call, it waits until there are two.
    const runs = imageUnderstand.mock.calls.length;
    // Resolves once the sheet is open, without waiting for a choice, so the choice can follow on
    // the next line.
    await controller.uploadPhoto();
    choose('album');
    await vi.waitFor(() => expect(imageUnderstand.mock.calls.length).toBeGreaterThan(runs));
    return controller.state.photoPath;
  }

  describe('without a user', () => {
    beforeEach(() => {
      // Runs after the outer beforeEach and so replaces the signed-in "u7".
      const entity = new UserEntity();
      entity.success = false;
      Global.userEntity = entity;
    });

    it('asks to sign in; "确定" opens the sign-in page and then closes the dialog', async () => {
      const controller = start();
      await controller.uploadPhoto();
      const dialog = top() as DialogEntry;
      expect(dialog.kind).toBe('dialog');
      expect(dialog.dialog.title).toBe('提示');
      expect(dialog.dialog.actions.map((action) => action.text)).toEqual(['确定']);
      expect(JSON.stringify(dialog.dialog.render())).toContain('请先登录，以保存你的照片记录');

      dialog.dialog.actions[0]!.onClick();
      // The dialog must be gone from the stack as well as covered. The "/" of the page to return
      // to is encoded as %2F in the query.
      expect(top()?.name).toBe('/userLogin?sourcePage=%2F&index=0');
      // back from the sign-in, or the return to "/" after it, never finds the prompt again
      expect(framework.navigator.entries.map((entry) => entry.kind)).toEqual(['page', 'page']);
      expect(fake.imagePicker.calls).toEqual([]);
    });
  });

  it('leaves the sheet open and the area empty when the album is closed without a photo', async () => {
    const controller = start();
    await controller.uploadPhoto();
    fake.imagePicker.queueCancel();
    choose('album');
    await settle();
    expect(top()?.kind).toBe('sheet');
    expect(controller.state.photoPath).toBe('');
    expect(fake.imagePicker.calls).toEqual([
      {
        source: 'gallery',
        options: { imageQuality: 50, fitWithin: aiImageLimits, onChosen: expect.any(Function) },
      },
    ]);
    expect(slot()).toBeUndefined();
  });

  it('says once that a photo it cannot read cannot be used, sends nothing and keeps the sheet', async () => {
    const controller = start();
    await controller.uploadPhoto();
    fake.imagePicker.queueUnreadable('IMG_0001.HEIC');
    choose('album');
    await vi.waitFor(() =>
      expect(slot()).toEqual({ kind: 'toast', text: '无法读取这张照片，请换一张照片试试' }),
    );
    expect(top()?.kind).toBe('sheet');
    expect(controller.state.photoPath).toBe('');
    expect(imageUnderstand).not.toHaveBeenCalled();
    expect(forms).toEqual([]);
    // A photo that cannot be read is an ordinary outcome for the user, not a fault to report.
    expect(fake.crashReporter.reports).toEqual([]);
  });

  it('asks the camera for "拍照上传"', async () => {
    const controller = start();
    await controller.uploadPhoto();
    choose('camera');
    await settle();
    expect(fake.imagePicker.calls[0]?.source).toBe('camera');
  });

  it('runs the poem AI under a blocking mask, uploads under "上传中..." and opens the result', async () => {
    const controller = start();
    const path = await pickPhoto(controller);

    expect(path).toMatch(/\/IMG_0001\.jpg$/);
    expect(top()?.name).toBe('/');
    expect(slot()).toEqual({ kind: 'loading', status: 'AI创作中...', mask: true });
    expect(imageUnderstand).toHaveBeenCalledWith(path, 1, 'old_poem', {
      onPiece: expect.any(Function),
      signal: expect.any(AbortSignal),
    });

    ai.resolve(aiResult(1));
    await vi.waitFor(() => expect(forms).toHaveLength(1));
    // The mask is for the AI run alone; under the upload's overlay it is off.
    expect(slot()).toEqual({ kind: 'loading', status: '上传中...', mask: false });
    // The upload carries the run's result together with the photo's own bytes and name. The run is
    // matched loosely because only these four fields matter here.
    expect(forms).toEqual([
      {
        userId: 'u7',
        style: 'old_poem',
        run: expect.objectContaining({
          xfTotalTokensAmount: 321,
          xfImageResult: '《山居》\n空山新雨后。',
          status: 1,
          xfResponse: '{"header":{"status":2}}',
        }),
        file: {
          bytes: await fake.fileAccess.readBytes(path),
          fileName: 'IMG_0001.jpg',
          contentType: 'application/octet-stream',
        },
      },
    ]);

    upload.resolve(stored('p42'));
    await vi.waitFor(() => expect(top()?.name).toBe('/lumeno?photoId=p42'));
    expect(slot()).toBeUndefined();
    // The path is cleared after success, so the upload area is empty when the user comes back.
    expect(controller.state.photoPath).toBe('');
  });

  it('shows the poem under the overlay, on its lines, as its pieces arrive', async () => {
    const controller = start();
    await pickPhoto(controller);
    // The options are the fourth argument of the call. Calling onPiece by hand plays the part of
    // the service sending text.
    const { onPiece } = imageUnderstand.mock.calls[0]![3] as Required<ImageUnderstandOptions>;
    const detail = () => (slot()?.kind === 'loading' ? slot() : undefined);

    onPiece('《山居》');
    onPiece('空山新雨后，');
    // A line ends after "》" and after "。" but not after "，", so the two pieces make two lines.
    expect(detail()).toEqual({
      kind: 'loading',
      status: 'AI创作中...',
      mask: true,
      detail: '《山居》\n空山新雨后，',
    });
    onPiece('天气晚来秋。明月松间照，');
    // The whole text is arranged anew with each piece, so a "。" in the middle of a piece breaks
    // the line too: two lines become three.
    expect(detail()).toMatchObject({ detail: '《山居》\n空山新雨后，天气晚来秋。\n明月松间照，' });

    ai.resolve(aiResult(1));
    await vi.waitFor(() => expect(forms).toHaveLength(1));
    expect(slot()).toEqual({ kind: 'loading', status: '上传中...', mask: false });
  });

  it('after a failed AI run shows the toast for 3 s, uploads 2 s later and stays home', async () => {
    // Set before the page starts, so that the toast's and the upload's delays both run on the fake
    // clock.
    vi.useFakeTimers();
    const controller = start();
    await pickPhoto(controller);
    ai.resolve(aiResult(-1, '图片审核未通过'));
    await vi.advanceTimersByTimeAsync(0);
    expect(slot()).toEqual({ kind: 'toast', text: aiFailureText });

    // 1999 ms must not be enough and one more must be, which pins the delay to exactly 2 s.
    await vi.advanceTimersByTimeAsync(1999);
    expect(forms).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(forms).toHaveLength(1);
    expect(forms[0]!.run).toMatchObject({ status: -1, xfImageResult: '图片审核未通过' });
    expect(slot()).toEqual({ kind: 'toast', text: aiFailureText });

    upload.resolve(stored());
    await vi.advanceTimersByTimeAsync(0);
    // Only 2 s of the toast's 3 have passed, so it is the end of the upload that takes it down.
    expect(slot()).toBeUndefined();
    expect(controller.state.photoPath).toBe('');
    expect(framework.navigator.entries.map((entry) => entry.name)).toEqual(['/']);
  });

  it('offers "取消" after 10 s of AI; it closes the run, uploads nothing and keeps the photo', async () => {
    vi.useFakeTimers();
    // This run ends only when its signal is aborted, and then it resolves with a "cancelled"
    // failure instead of rejecting.
    imageUnderstand.mockImplementation(
      (_image: string, _kind: number, _style: string, options?: ImageUnderstandOptions) =>
        new Promise<XFImageResult>((resolve) =>
          options?.signal?.addEventListener('abort', () =>
            resolve(
              Object.assign(new XFImageResult(), { status: -1, failure: { kind: 'cancelled' } }),
            ),
          ),
        ),
    );
    const controller = start();
    const path = await pickPhoto(controller);
    // picking took a few of vi.waitFor's 50-ms steps
    await vi.advanceTimersByTimeAsync(9000);
    expect(slot()).toMatchObject({ kind: 'loading', status: 'AI创作中...' });
    expect(slot()).not.toHaveProperty('action');
    // If picking took 100 ms, the clock goes from 9100 to 10,100 and so passes the 10,000 of
    // cancelOfferMs.
    await vi.advanceTimersByTimeAsync(1000);
    const shown = slot();
    if (shown?.kind !== 'loading' || shown.action === undefined) throw new Error('no 取消');
    expect(shown.action.text).toBe('取消');

    shown.action.onPress();
    // Longer than the 2 s after which a failed run is uploaded, so a late upload would show up
    // here.
    await vi.advanceTimersByTimeAsync(5000);
    expect(slot()).toBeUndefined();
    expect(forms).toHaveLength(0);
    expect(controller.state.photoPath).toBe(path);
    expect(top()?.name).toBe('/');
  });

  it('ignores taps on the upload area while a photo is on its way', async () => {
    const controller = start();
    await pickPhoto(controller);
    // With the AI still running, the tap must not open the sheet again; the second tap below
    // checks the same during the upload.
    await controller.uploadPhoto();
    expect(top()?.name).toBe('/');

    ai.resolve(aiResult(1));
    await vi.waitFor(() =>
      expect(slot()).toEqual({ kind: 'loading', status: '上传中...', mask: false }),
    );
    await controller.uploadPhoto();
    expect(top()?.name).toBe('/');
    upload.resolve(stored());
    await vi.waitFor(() => expect(top()?.name).toBe('/lumeno?photoId=p42'));
    expect(imageUnderstand).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['the backend message', '照片已存在', '照片已存在'],
    ['a general text without a message', undefined, '上传失败，请稍后重试'],
  ])('shows a refusal in the snackbar (%s) and keeps the photo', async (_, message, shown) => {
    const controller = start();
    const path = await pickPhoto(controller);
    ai.resolve(aiResult(1));
    // The call itself succeeded and the backend said no, which goes to the snackbar. Failures of
    // the call go to a toast instead, as the next table shows.
    upload.resolve(json({ success: false, code: 500, message }));
    await vi.waitFor(() =>
      expect(framework.overlay.snackbar).toEqual({ title: '提示', message: shown }),
    );
    expect(slot()).toBeUndefined();
    expect(controller.state.photoPath).toBe(path);
    expect(top()?.name).toBe('/');
  });

  it.each([
    ['no network', new TypeError('Failed to fetch'), '网络异常，请检查网络后重试'],
    [
      'an HTTP error status',
      new HttpStatusError(502, '/lumenoApp/photo/uploadPhotoV2'),
      '服务器异常（502），请稍后重试',
    ],
    [
      'a timeout',
      new HttpTimeoutError('/lumenoApp/photo/uploadPhotoV2', 20000),
      '网络超时，请稍后重试',
    ],
    [
      'a body that is not JSON',
      { ...json('<html>502</html>'), headers: {} },
      '服务器返回的数据有误，请稍后重试',
    ],
    [
      'success without result',
      json({ success: true, code: 200 }),
      '服务器返回的数据有误，请稍后重试',
    ],
    [
      'success with a result without id',
      json({ success: true, result: {} }),
      '服务器返回的数据有误，请稍后重试',
    ],
    [
      'an answer without success',
      json({ code: 200, result: { id: 'p1' } }),
      '服务器返回的数据有误，请稍后重试',
    ],
  ])(
    'after %s closes the overlay, says so once and keeps the photo for a retry',
    async (_, outcome, text) => {
      const controller = start();
      const path = await pickPhoto(controller);
      ai.resolve(aiResult(1));
      // Rows with an Error stand for calls that were rejected; the others are answers that arrived
      // but cannot be used.
      if (outcome instanceof Error) upload.reject(outcome);
      else upload.resolve(outcome);
      await vi.waitFor(() => expect(slot()).toEqual({ kind: 'toast', text }));
      expect(controller.state.photoPath).toBe(path);
      expect(top()?.name).toBe('/');
      expect(framework.overlay.snackbar).toBeUndefined();
      // A failed connection or a bad answer is told to the user and not reported as a crash.
      expect(fake.crashReporter.reports).toEqual([]);

      // a tap on the photo starts over with a fresh pick
      upload = deferred();
      // The AI promise is already resolved, so this run goes straight on to the upload. The new
      // deferred keeps that one pending, and the new photo stays in the state.
      await pickPhoto(controller, 'IMG_0002.jpg');
      expect(controller.state.photoPath).toMatch(/IMG_0002\.jpg$/);
    },
  );

  it('says the network is missing without running the AI when the device is offline', async () => {
    // The page must see the missing network before the AI run, since the run is the first step
    // that needs it.
    vi.stubGlobal('navigator', { onLine: false });
    const controller = start();
    fake.imagePicker.queuePick('IMG_0001.jpg');
    await controller.uploadPhoto();
    choose('album');
    await vi.waitFor(() =>
      expect(slot()).toEqual({ kind: 'toast', text: '网络未连接，请检查网络后重试' }),
    );
    expect(imageUnderstand).not.toHaveBeenCalled();
    expect(forms).toEqual([]);
    expect(controller.state.photoPath).toMatch(/IMG_0001\.jpg$/);
  });

  it('takes down the mask and reports an AI client that fails against its promise', async () => {
    const controller = start();
    const path = await pickPhoto(controller);
    // A failed run normally resolves with status -1. A rejection is therefore taken as a fault of
    // the app: the user reads a general line and the crash reporter gets it once.
    ai.reject(new RangeError('a fault of the app'));
    await vi.waitFor(() => expect(slot()).toEqual({ kind: 'toast', text: '上传失败，请稍后重试' }));
    expect(fake.crashReporter.reports).toHaveLength(1);
    expect(controller.state.photoPath).toBe(path);
  });

  it('starts the update check once the first frame is up, with the progress dialog of the page', async () => {
    const check = vi.mocked(OtaUpdateService.prototype.check);
    // start() keeps its scheduler to itself, and this test has to flush the frame, so it installs
    // the framework on its own.
    const scheduler = new ManualFrameScheduler();
    framework = installFramework({
      routes: [page('/')],
      initialRoute: '/',
      scheduler,
      history: new MemoryHistoryAdapter(),
    });
    new IndexBinding().dependencies();
    const controller = framework.registry.lookup(IndexController);
    const dialog = new HomeUpdateProgressDialog(() => null);
    // Handed over before the frame is flushed, because the check is given this very dialog.
    controller.setProgressDialog(dialog);
    expect(check).not.toHaveBeenCalled();
    // the update service loads when the check starts
    await settle();
    // Still no check after a macrotask, so it is the frame that holds it back and not a promise
    // yet to run.
    expect(check).not.toHaveBeenCalled();
    scheduler.flush();
    await vi.waitFor(() => expect(check).toHaveBeenCalledTimes(1));
    expect(check).toHaveBeenCalledWith(dialog);
  });
});
