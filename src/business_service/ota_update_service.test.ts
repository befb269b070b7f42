/*
 * Drives the update service from the check to the installer against a fake platform, a stubbed
 * backend call and two recording dialogs. Time is faked, so the one-second waits and the download
 * limits are stepped through to the millisecond. A test first sets the backend's answer, runs
 * `check`, may then press the offer's button, and moves the clock on before it looks at the
 * dialogs, the downloads and the console lines.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { createFakePlatform, installPlatform, PlatformError, type FakePlatform } from '../platform';
import { DioUtil, HttpStatusError, type HttpAnswer } from '../utils/dio_util';
import {
  OtaUpdateService,
  type UpdateOffer,
  type UpdateProgressDialog,
  type UpdatePrompts,
} from './ota_update_service';

const packageUrl = 'http://backend.test/app/lumeno/app/app.apk';

/**
 * `data` stands for the decoded body, so passing a string gives an answer that is no JSON object.
 */
const json = (data: unknown): HttpAnswer => ({
  status: 200,
  headers: { 'content-type': 'application/json' },
  data,
});

/**
 * Names no `buildNumber` or `forceUpdate`, so each case states its own; the spread comes last and
 * can also replace the version.
 */
const offer = (result: Record<string, unknown>) =>
  json({
    success: true,
    code: 200,
    result: { version: '2.0.0', updateInfo: '修复问题', ...result },
  });

/** A progress dialog that remembers what it was told. */
class RecordingProgressDialog implements UpdateProgressDialog {
  isShowing = false;
  message = '';
  /**
   * Below any real percentage, so a 0 in a test proves that the service set it.
   */
  progress = -1;
  closable = false;
  /**
   * When set, `show()` rejects with it and the dialog stays closed.
   */
  showFailure: Error | null = null;

  update(message: string, progress?: number): void {
    this.message = message;
    if (progress !== undefined) this.progress = progress;
  }

  async show(): Promise<void> {
    if (this.showFailure) throw this.showFailure;
    this.isShowing = true;
  }

  hide(): void {
    this.isShowing = false;
  }

  offerClose(): void {
    this.closable = true;
  }
}

/** The page's dialogs as the service asked for them; a later one takes an earlier one's place. */
class RecordingPrompts implements UpdatePrompts {
  shown: { offer: UpdateOffer } | { failure: string } | undefined;

  offer(offer: UpdateOffer): void {
    this.shown = { offer };
  }

  fail(message: string): void {
    this.shown = { failure: message };
  }
}

describe('the app update', () => {
  let prompts: RecordingPrompts;
  let fake: FakePlatform;
  let checkRequest: MockInstance<typeof DioUtil.postParamsHeaderToken>;
  let log: MockInstance<typeof console.log>;
  let pr: RecordingProgressDialog;

  beforeEach(() => {
    vi.useFakeTimers();
    log = vi.spyOn(console, 'log').mockImplementation(() => {});
    // The service copies the address when it is constructed, so this has to be stubbed before a
    // test creates one.
    vi.stubEnv('VITE_APK_DOWNLOAD_URL', packageUrl);
    fake = createFakePlatform();
    // The installed build is 12 throughout, so 13 is newer and 12 is not.
    fake.packageInfo.info = { ...fake.packageInfo.info, buildNumber: '12' };
    installPlatform(fake);
    prompts = new RecordingPrompts();
    // Without an answer set on it the spy calls the real method, so a test must give one before it
    // runs `check`.
    checkRequest = vi.spyOn(DioUtil, 'postParamsHeaderToken');
    pr = new RecordingProgressDialog();
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  const offered = () =>
    prompts.shown && 'offer' in prompts.shown ? prompts.shown.offer : undefined;
  const failure = () =>
    prompts.shown && 'failure' in prompts.shown ? prompts.shown.failure : undefined;
  /** "更新" on the offer: the page closes its dialog, then hands the tap on. */
  const pressUpdate = () => {
    // The callback is taken out before the slot is cleared. Clearing it also means that whatever
    // `shown` holds later was put there after the tap.
    const { onUpdate } = offered()!;
    prompts.shown = undefined;
    onUpdate();
  };
  const logged = () => log.mock.calls.map((call) => String(call[0]));

  async function checkWith(answer: HttpAnswer): Promise<OtaUpdateService> {
    checkRequest.mockResolvedValue(answer);
    const service = new OtaUpdateService(prompts);
    await service.check(pr);
    return service;
  }

  /** Offers build 13, presses "更新" and lets the two waits of one second pass. */
  async function startDownload(record: Record<string, unknown> = {}): Promise<OtaUpdateService> {
    const service = await checkWith(offer({ buildNumber: 13, forceUpdate: 0, ...record }));
    pressUpdate();
    // One second is waited after the tap and one after the progress dialog opens, 2000 ms
    // together.
    await vi.advanceTimersByTimeAsync(2000);
    expect(fake.packageInstaller.downloading).toBe(true);
    return service;
  }

  it('asks the backend with no parameters and prints the installed package', async () => {
    const service = await checkWith(offer({ buildNumber: 12 }));
    expect(checkRequest).toHaveBeenCalledWith('/lumenoApp/app/checkUpdate', {});
    // The exact list also proves that an equal build number adds no further console line.
    expect(logged()).toEqual([
      'appName:拾光集',
      'packageName:app.shiguangji.test',
      'version:1.2.3',
      'buildNumber:12',
    ]);
    expect(service.platform).toBe('Android');
    expect(service.pr).toBe(pr);
  });

  // The third entry is the expected `optional`, undefined where no offer may appear. 12 < 12 is
  // false, whatever the version name says; 12 < 13 makes an offer, which can be declined only when
  // `forceUpdate` is the number 0.
  it.each([
    ['an equal build number', { buildNumber: 12, forceUpdate: 0 }, undefined],
    ['a higher version name on an equal build', { buildNumber: 12, version: '9.0.0' }, undefined],
    ['an optional update (forceUpdate 0)', { buildNumber: 13, forceUpdate: 0 }, true],
    ['a numeric text build number', { buildNumber: '13', forceUpdate: 0 }, true],
    ['forceUpdate 1', { buildNumber: 13, forceUpdate: 1 }, false],
    ['forceUpdate missing', { buildNumber: 13 }, false],
    ['forceUpdate "0"', { buildNumber: 13, forceUpdate: '0' }, false],
  ])('for %s offers the update, to decline: %j', async (_, result, optional) => {
    await checkWith(offer(result));
    expect(offered()?.optional).toBe(optional);
    if (optional !== undefined) expect(offered()?.updateInfo).toBe('修复问题');
  });

  it('prints a refusal and shows nothing', async () => {
    await checkWith(json({ success: false, message: '暂无新版本' }));
    expect(logged()).toContain('ota update msg 暂无新版本');
    expect(prompts.shown).toBeUndefined();
  });

  // Each case stops at a different point: the status 500 becomes a transport failure, the text is
  // no JSON object, the success lacks its `result`, and '12b' becomes NaN, for which NaN < 13 is
  // false.
  it.each([
    ['an HTTP error', () => checkRequest.mockRejectedValue(new HttpStatusError(500, '/x'))],
    ['a body that is not JSON', () => checkRequest.mockResolvedValue(json('<html></html>'))],
    ['success without result', () => checkRequest.mockResolvedValue(json({ success: true }))],
    [
      'an installed build that is no decimal number',
      () => {
        fake.packageInfo.info = { ...fake.packageInfo.info, buildNumber: '12b' };
        checkRequest.mockResolvedValue(offer({ buildNumber: 13 }));
      },
    ],
  ])('ends quietly after %s', async (_, arrange) => {
    arrange();
    await expect(new OtaUpdateService(prompts).check(pr)).resolves.toBeUndefined();
    expect(prompts.shown).toBeUndefined();
  });

  it('an offer left alone (or declined) downloads nothing', async () => {
    await checkWith(offer({ buildNumber: 13, forceUpdate: 0 }));
    // Well past the two one-second waits, so a download started without a tap would show up here.
    await vi.advanceTimersByTimeAsync(5000);
    expect(pr.isShowing).toBe(false);
    expect(fake.packageInstaller.downloads).toEqual([]);
  });

  it('"更新" shows the progress after 1 s, downloads 1 s later, follows it and installs', async () => {
    await checkWith(offer({ buildNumber: 13, forceUpdate: 1 }));
    pressUpdate();
    // Stops 1 ms short of each wait and then steps over it: the dialog opens at 1000 ms and the
    // download starts at 2000 ms.
    await vi.advanceTimersByTimeAsync(999);
    expect(pr.isShowing).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect([pr.isShowing, pr.message, pr.progress]).toEqual([true, '下载中...', 0]);
    await vi.advanceTimersByTimeAsync(999);
    expect(fake.packageInstaller.downloads).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(fake.packageInstaller.downloads).toEqual([
      { url: packageUrl, fileName: 'lumeno_app.apk' },
    ]);

    // Progress reaches the service as text and is parsed back, so '37' arrives at the dialog as
    // the number 37.
    for (const percent of [0, 37]) {
      fake.packageInstaller.emitProgress(percent);
      expect(pr.progress).toBe(percent);
    }
    fake.packageInstaller.completeDownload();
    // Moves no time on, but lets the promise callbacks between the finished download and the
    // installer run.
    await vi.advanceTimersByTimeAsync(0);
    expect(fake.packageInstaller.installed.map((done) => done.fileName)).toEqual([
      'lumeno_app.apk',
    ]);
    expect(pr.isShowing).toBe(false);
    expect(logged()).toEqual(
      expect.arrayContaining([
        'status:downloading,value:37',
        'status:downloading,value:100',
        'status:installing,value:',
      ]),
    );
  });

  it('closes the progress and points to the app store when the download fails', async () => {
    await startDownload();
    fake.packageInstaller.emitProgress(40);
    fake.packageInstaller.failDownload(40);
    await vi.advanceTimersByTimeAsync(0);
    expect(pr.isShowing).toBe(false);
    expect(failure()).toBe('更新失败，请到应用市场更新');
    // Matches only the start of the line, leaving the error text after it open.
    expect(logged().some((line) => line.startsWith('status:downloadError,value:'))).toBe(true);
  });

  const expectFailureDialog = () => {
    expect(pr.isShowing).toBe(false);
    expect(failure()).toBe('更新失败，请到应用市场更新');
  };

  it('ends in the failure dialog when no byte arrives for the idle limit', async () => {
    await startDownload();
    // The limit is 30 s without a byte. At 29,999 ms the progress restarts it, so the dialog is
    // still open after 59,998 ms in all, and one more millisecond completes the 30 s since that
    // byte.
    await vi.advanceTimersByTimeAsync(29_999);
    expect(pr.isShowing).toBe(true);
    fake.packageInstaller.emitProgress(3);
    await vi.advanceTimersByTimeAsync(29_999);
    expect(pr.isShowing).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expectFailureDialog();
    expect(logged()).toContain(
      'status:downloadError,value:packageInstaller: no byte of the download arrived for 30 s',
    );
  });

  it('ends in the failure dialog when the download outlasts its whole limit', async () => {
    vi.stubEnv('VITE_APK_DOWNLOAD_TIMEOUT_SECONDS', '50');
    await startDownload();
    // A byte each second keeps the idle limit from ending the download. After 49 rounds 49 s have
    // passed and it still runs; the next second reaches the limit of 50 s.
    for (let second = 0; second < 49; second += 1) {
      fake.packageInstaller.emitProgress(second);
      await vi.advanceTimersByTimeAsync(1000);
    }
    expect(pr.isShowing).toBe(true);
    await vi.advanceTimersByTimeAsync(1000);
    expectFailureDialog();
  });

  // The first body is no package at all; the second is turned down for its digest, since the
  // record names 64 hex digits that do not match it.
  it.each<[string, Uint8Array<ArrayBuffer>, { sha256?: string }]>([
    ['a web page', new TextEncoder().encode('<html><body>404</body></html>'), {}],
    [
      'a package that misses the digest of its record',
      new Uint8Array([0x50, 0x4b, 0x03, 0x04, 1, 2]),
      { sha256: 'ab'.repeat(32) },
    ],
  ])('hands nothing over and ends in the failure dialog for %s', async (_case, body, record) => {
    await startDownload(record);
    // For the web page both sides are undefined; for the other case the digest must have travelled
    // from the record into the download options.
    expect(fake.packageInstaller.downloadOptions[0]?.sha256).toBe(record.sha256);
    await fake.packageInstaller.completeDownload(body);
    await vi.advanceTimersByTimeAsync(0);
    expect(fake.packageInstaller.installed).toEqual([]);
    expectFailureDialog();
  });

  it('asks for no digest when the record names none of that form', async () => {
    await startDownload({ sha256: 'not a digest' });
    // `toEqual` ignores undefined keys, so this holds whether the digest is left out or passed as
    // undefined. The limits are the defaults, 30 s idle and 15 minutes in all.
    expect(fake.packageInstaller.downloadOptions).toEqual([
      { fileName: 'lumeno_app.apk', idleTimeoutMs: 30_000, timeoutMs: 900_000 },
    ]);
  });

  it('keeps the progress with "权限不足，安装失败." when the package cannot be handed over', async () => {
    vi.spyOn(fake.packageInstaller, 'install').mockRejectedValue(
      new PlatformError('packageInstaller', 'the browser refused the file'),
    );
    await startDownload();
    fake.packageInstaller.completeDownload();
    await vi.advanceTimersByTimeAsync(0);
    // The last progress dialog carries the message itself and becomes closable, since no failure
    // prompt follows that would replace it.
    expect([pr.isShowing, pr.message, pr.closable]).toEqual([true, '权限不足，安装失败.', true]);
    expect(prompts.shown).toBeUndefined();
  });

  it('leaves a running download alone and reports a second one as failed', async () => {
    const service = await startDownload();
    // Calling `update` directly skips the wait that follows a tap, so one second is enough to
    // reach the download, which is refused while the first one runs.
    const second = service.update(pr);
    await vi.advanceTimersByTimeAsync(1000);
    await second;
    expect(fake.packageInstaller.downloads).toHaveLength(1);
    expect(fake.packageInstaller.downloading).toBe(true);
    expect(failure()).toBe('更新失败，请到应用市场更新');
  });

  it('points to the app store when the progress dialog cannot be shown', async () => {
    pr.showFailure = new Error('no dialog');
    await checkWith(offer({ buildNumber: 13 }));
    pressUpdate();
    // Longer than both waits, so the empty download list shows that `update` gave up at the dialog
    // and did not merely lag behind.
    await vi.advanceTimersByTimeAsync(3000);
    expect(failure()).toBe('更新失败，请到应用市场更新');
    expect(fake.packageInstaller.downloads).toEqual([]);
  });

  // `platform` is empty until `check` sets it, and `update` returns on that before it touches the
  // dialog.
  it('does nothing before a check has run', async () => {
    await new OtaUpdateService(prompts).update(pr);
    expect(pr.isShowing).toBe(false);
  });
});
