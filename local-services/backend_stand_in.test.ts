import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { jpegFixture } from '../test/image_fixtures';
import { createBackendStandIn, type BackendStandIn } from './backend_stand_in';
import { generateLocalSettings, type LocalSettings } from './local_settings';
import { startLocalServices, type LocalServices } from './server';

const jpeg = Buffer.from(jpegFixture({ width: 40, height: 30 }));

/**
 * Keeps the HTTP status apart from the envelope, since an ordinary refusal arrives as HTTP 200
 * with success false and its own code inside the envelope.
 */
interface Answer {
  status: number;
  envelope: { success: boolean; message: string; code: number; result: unknown; timestamp: number };
}

let root: string;
/**
 * Generated once and reused at every restart, so the token the helpers send stays the one the
 * server expects.
 */
let settings: LocalSettings;
let services: LocalServices;
/**
 * The instance running inside the server. It lets tests call lastRequests directly instead of
 * going through HTTP.
 */
let backend: BackendStandIn;

/**
 * Starts the server on the same data directory each time, so a call after services.close() reopens
 * what the former run stored. Close the former server first: afterAll closes only the one started
 * last.
 */
async function startBackend(): Promise<void> {
  services = await startLocalServices({
    settings,
    dataDir: join(root, 'data'),
    appDir: join(root, 'app'),
    // The assignment inside the array hands the new instance to the server and keeps it for the
    // tests. A restart therefore also renews backend.
    standIns: (context) => [(backend = createBackendStandIn(context))],
  });
}

/**
 * The default is evaluated at each call, after beforeAll has filled settings. It applies only to
 * undefined, so an empty string is really sent as an empty token.
 */
function backendHeaders(token = settings.backendAppToken): Record<string, string> {
  return { appToken: token, appVersionBuild: '1' };
}

/**
 * Parses the answer as JSON whatever its status, so it also suits refusals such as 413, but not
 * the notJson failure, where parsing would throw.
 */
async function post(path: string, body: unknown, token?: string): Promise<Answer> {
  const answer = await fetch(`${services.origin}${path}`, {
    method: 'POST',
    headers: { ...backendHeaders(token), 'content-type': 'application/json; charset=utf-8' },
    body: JSON.stringify(body),
  });
  return { status: answer.status, envelope: (await answer.json()) as Answer['envelope'] };
}

/**
 * Returns only the status: 204 for a command that was taken, 400 for one that was refused. Most
 * callers ignore it, so a mistyped command there shows up only through a later assertion.
 */
async function control(command: Record<string, unknown>): Promise<number> {
  const answer = await fetch(`${services.origin}/__stand-ins/backend/control`, {
    method: 'POST',
    body: JSON.stringify(command),
  });
  return answer.status;
}

/**
 * Signs in with a full device profile. The open id decides which user comes back: the same one
 * finds the same user again. The union id is built from it ("open-new" gives "union-open-new"), so
 * users with different open ids don't share a union id either. The check inside makes a failed
 * sign-in stop here and not at a missing id later.
 */
async function signIn(openId: string, nickName = '小林'): Promise<Record<string, unknown>> {
  const { envelope } = await post('/lumenoApp/users/loginAndRegisterWeChatUser', {
    deviceId: 'deviceId',
    deviceInfoId: 'TP1A.220624.014',
    deviceModel: 'Pixel 7',
    deviceManufacturer: 'Google',
    platform: 'kora_app',
    osName: 'android',
    deviceBrand: 'google',
    openId,
    nickName,
    photo: 'https://example.com/head.png',
    wxUnionId: `union-${openId}`,
  });
  expect(envelope.success).toBe(true);
  return envelope.result as Record<string, unknown>;
}

/**
 * Sends the form by hand because its parts have to arrive in a known order, which the recording
 * test compares name by name.
 */
async function upload(userId: string, text = '《春晓》春眠不觉晓。', status = 1): Promise<Answer> {
  const form = new FormData();
  form.append('userId', userId);
  form.append('platform', 'kora_app');
  form.append('xfTotalTokensAmount', '120');
  form.append('xfImageResult', text);
  form.append('status', String(status));
  form.append('imageCreateStyle', 'old_poem');
  form.append('xfResponse', '{"header":{"code":0}}');
  // The generic content type shows that the server goes by the bytes and not by the part's label,
  // and the Chinese file name that it is decoded as UTF-8.
  form.append('file', new Blob([jpeg], { type: 'application/octet-stream' }), 'IMG_照片.jpg');
  // No content type is set here: fetch has to write it itself, since only it knows the boundary it
  // chose for the form.
  const answer = await fetch(`${services.origin}/lumenoApp/photo/uploadPhotoV2`, {
    method: 'POST',
    headers: backendHeaders(),
    body: form,
  });
  return { status: answer.status, envelope: (await answer.json()) as Answer['envelope'] };
}

/**
 * Doesn't check for success. A refused upload carries a null result, so reading its id throws and
 * the calling test fails at this point.
 */
async function uploadedId(userId: string, text?: string): Promise<string> {
  const { envelope } = await upload(userId, text);
  return (envelope.result as { id: string }).id;
}

// The order matters: startBackend reads root and settings, so both must be set before it runs.
beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'backend-stand-in-'));
  settings = generateLocalSettings('http://127.0.0.1:1');
  await startBackend();
});

// The server is closed before its directory is deleted, since it keeps its state and photo files
// there.
afterAll(async () => {
  await services.close();
  rmSync(root, { recursive: true, force: true });
});

// Without this, a failure that a test planned but did not use up, or a changed page size, would
// reach the next test.
afterEach(async () => {
  await fetch(`${services.origin}/__stand-ins/reset`, { method: 'POST' });
});

describe('the appToken check', () => {
  it.each([
    ['a wrong token', 'x'.repeat(32)],
    ['an empty token', ''],
  ])('refuses %s with an ordinary envelope', async (_case, token) => {
    const { status, envelope } = await post('/lumenoApp/app/checkUpdate', {}, token);
    // The refusal is visible only in the envelope: HTTP says 200 while the envelope's code says
    // 401.
    expect(status).toBe(200);
    expect(envelope).toMatchObject({ success: false, code: 401, result: null });
    // Asks for at least one Chinese character, so an English or empty message would not pass.
    expect(envelope.message).toMatch(/[\u4e00-\u9fff]/);
  });

  it('records the header without its value', async () => {
    await post('/lumenoApp/app/checkUpdate', {}, 'wrong');
    await post('/lumenoApp/app/checkUpdate', {});
    const seen = await (await fetch(`${services.origin}/__stand-ins/backend/requests`)).text();
    expect(seen).not.toContain(settings.backendAppToken);
    // The list runs oldest first and the reset after the previous test emptied it, so the first
    // two entries are exactly the two posts of this test, in order.
    const [refusedOne, acceptedOne] = backend.lastRequests();
    expect([refusedOne.headers.apptoken, acceptedOne.headers.apptoken]).toEqual([
      '[invalid]',
      '[valid]',
    ]);
    expect(acceptedOne.headers.appversionbuild).toBe('1');
    expect(acceptedOne.body).toEqual({});
  });
});

describe('WeChat sign-in and account deletion', () => {
  it('registers a new WeChat user with the whole user record, password included', async () => {
    // Comparing Object.keys with an array checks the order of the keys as well as their names, so
    // moving a field in the user record fails this test.
    const user = await signIn('open-new');
    // prettier-ignore
    expect(Object.keys(user)).toEqual([
      'id', 'mpAppId', 'userType', 'openId', 'phoneNo', 'nickName', 'realName', 'photo', 'status',
      'password', 'availableCoin', 'freezeCoin', 'createBy', 'createTime', 'updateBy', 'updateTime',
      'sysOrgCode', 'platform', 'osName', 'unionId', 'deviceId', 'deviceBrand', 'wxUnionId', 'userNo',
      'deviceModel', 'deviceInfoId', 'deviceManufacturer',
    ]);
    expect(user).toMatchObject({ openId: 'open-new', nickName: '小林', deviceModel: 'Pixel 7' });
    // Ids travel as strings. Nineteen digits are more than a JavaScript number can hold exactly
    // (its largest exact integer has 16), so a numeric id would lose its last digits.
    expect(user.id).toMatch(/^\d{19}$/);
    expect(user.password).toMatch(/^.+$/);
  });

  it('finds a known user again by open id and takes the new profile', async () => {
    const first = await signIn('open-again', '旧名');
    const second = await signIn('open-again', '新名');
    // The id and userNo stay those of the first sign-in while the nickname is replaced, so the
    // second call updated the user and did not add one.
    expect(second).toMatchObject({ id: first.id, userNo: first.userNo, nickName: '新名' });
  });

  it('refuses a sign-in without an open id', async () => {
    const { envelope } = await post('/lumenoApp/users/loginAndRegisterWeChatUser', { openId: '' });
    expect(envelope.success).toBe(false);
  });

  it('deletes the account with its photos', async () => {
    const user = await signIn('open-leaving');
    await uploadedId(user.id as string);
    // Counted after the upload, because photos of earlier tests lie in the same folder. Deleting
    // the account must then leave exactly one file fewer.
    const photos = readdirSync(join(root, 'data', 'backend', 'photos')).length;

    const { envelope } = await post('/lumenoApp/users/logoutAccount', {
      id: user.id,
      userId: user.id,
    });
    expect(envelope.success).toBe(true);
    expect(readdirSync(join(root, 'data', 'backend', 'photos'))).toHaveLength(photos - 1);
    const page = await post('/lumenoApp/photoList/pageUserPhoto', {
      userId: user.id,
      pageIndex: '1',
    });
    expect(page.envelope.success).toBe(false);
    // The user is already gone, so a repeated deletion is refused with a message instead of
    // passing silently.
    const again = await post('/lumenoApp/users/logoutAccount', { id: user.id, userId: user.id });
    expect(again.envelope).toMatchObject({ success: false });
    expect(again.envelope.message).not.toBe('');
  });
});

describe('photos', () => {
  let userId: string;

  // Runs after the outer beforeAll, so the server is up. The user is shared by this group and
  // collects photos, which is why the test below that expects a total of 0 signs in someone else.
  beforeAll(async () => {
    userId = (await signIn('open-photos')).id as string;
  });

  it('stores an upload, serves it at its photoUrl and records the parts in order', async () => {
    const { envelope } = await upload(userId);
    expect(envelope.success).toBe(true);
    const result = envelope.result as Record<string, unknown>;
    expect(Object.keys(result)).toHaveLength(19);
    for (const key of [
      'id',
      'userId',
      'photoUrl',
      'txResponse',
      'aliImagerecogResponse',
      'createTime',
      'updateTime',
    ]) {
      expect(typeof result[key], key).toBe('string');
    }

    // The image is fetched without an appToken, since downloads aren't checked for it. The type
    // comes back as image/jpeg although the part was sent as application/octet-stream.
    const image = await fetch(result.photoUrl as string);
    expect(image.headers.get('content-type')).toBe('image/jpeg');
    expect(Buffer.from(await image.arrayBuffer())).toEqual(jpeg);
    expect(existsSync(join(root, 'data', 'backend', 'photos', `${result.id as string}.jpg`))).toBe(
      true,
    );

    // Other requests, such as the image download just made, are in the list too, so the last one
    // with the upload path is picked.
    const parts = backend
      .lastRequests()
      .findLast((request) => request.path === '/lumenoApp/photo/uploadPhotoV2')?.parts;
    // prettier-ignore
    expect(parts?.map((part) => part.name)).toEqual([
      'userId', 'platform', 'xfTotalTokensAmount', 'xfImageResult', 'status', 'imageCreateStyle', 'xfResponse', 'file',
    ]);
    // A file part is recorded by its size and not its bytes; the text part below keeps its value
    // as the text that was sent.
    expect(parts?.at(-1)).toEqual({
      name: 'file',
      filename: 'IMG_照片.jpg',
      contentType: 'application/octet-stream',
      size: jpeg.length,
    });
    expect(parts?.[2]).toMatchObject({ value: '120' });
  });

  it('keeps no upload whose client left before the answer', async () => {
    const stranger = (await signIn('open-gone')).id as string;
    // Limited to the upload path, so the delay can't be spent on another request.
    await control({ mode: 'slow', delayMs: 300, path: '/lumenoApp/photo/uploadPhotoV2' });
    const form = new FormData();
    for (const [name, value] of Object.entries({
      userId: stranger,
      xfTotalTokensAmount: '1',
      status: '1',
    })) {
      form.append(name, value);
    }
    form.append('file', new Blob([jpeg]), 'a.jpg');
    const leaving = fetch(`${services.origin}/lumenoApp/photo/uploadPhotoV2`, {
      method: 'POST',
      headers: backendHeaders(),
      body: form,
      signal: AbortSignal.timeout(100),
    });
    await expect(leaving).rejects.toThrow();
    await new Promise((resolve) => setTimeout(resolve, 500));
    const { envelope } = await post('/lumenoApp/photoList/pageUserPhoto', {
      userId: stranger,
      pageIndex: 1,
    });
    expect(envelope.result).toMatchObject({ total: 0 });
  });

  // The users are given as functions because the table is built while tests are collected, before
  // beforeAll has assigned userId.
  it.each([
    ['an unknown user', () => '404', 1],
    ['a status that is not a number', () => userId, Number.NaN],
  ])('refuses an upload from %s', async (_case, user, status) => {
    const { envelope } = await upload(user(), 'text', status);
    expect(envelope.success).toBe(false);
  });

  it('answers the photo record with all its keys and no styles yet', async () => {
    const id = await uploadedId(userId, '《秋思》枯藤老树昏鸦。');
    const { envelope } = await post('/lumenoApp/photo/getPhotoInfoV3', { userId, id });
    const result = envelope.result as Record<string, unknown>;
    expect(Object.keys(result)).toHaveLength(36);
    // The token count was sent as the form text "120" and comes back as the number 120, so this
    // also covers the conversion.
    expect(result).toMatchObject({
      id,
      userId,
      xfImageResult: '《秋思》枯藤老树昏鸦。',
      xfTotalTokensAmount: 120,
      status: 1,
      lumenoUserPhotosStyleList: [],
    });
  });

  it("refuses another user's photo", async () => {
    const id = await uploadedId(userId);
    const other = (await signIn('open-other')).id;
    const { envelope } = await post('/lumenoApp/photo/getPhotoInfoV3', { userId: other, id });
    // The photo exists, but a photo is found only for its owner, so another user gets a refusal.
    expect(envelope.success).toBe(false);
  });

  it('adds a new style that the photo record then lists', async () => {
    const id = await uploadedId(userId);
    const style = {
      userId,
      platform: 'kora_app',
      xfTotalTokensAmount: 88,
      xfImageResult: '今天的晚霞太美了！',
      status: 1,
      id,
      imageCreateStyle: 'we_chat_moments',
      xfResponse: '{}',
    };
    expect(
      (await post('/lumenoApp/photo/createPhotoSentenceNewStyle', style)).envelope.success,
    ).toBe(true);

    const { envelope } = await post('/lumenoApp/photo/getPhotoInfoV3', { userId, id });
    const styles = (envelope.result as { lumenoUserPhotosStyleList: Record<string, unknown>[] })
      .lumenoUserPhotosStyleList;
    expect(styles).toHaveLength(1);
    expect(styles[0]).toMatchObject({
      photoId: id,
      styleCode: 'we_chat_moments',
      stlyeContent: '今天的晚霞太美了！',
    });
    expect(Object.keys(styles[0])).toHaveLength(11);
  });

  // Each change is spread over a body that is otherwise valid, so the refusal can only come from
  // that one field: a status other than 1, or a style code outside the accepted list.
  it.each([
    ['a failed AI run', { status: -1 }],
    ['an unknown style', { imageCreateStyle: 'haiku' }],
  ])('keeps no style from %s', async (_case, change) => {
    const id = await uploadedId(userId);
    const style = {
      userId,
      xfTotalTokensAmount: 0,
      xfImageResult: 'x',
      status: 1,
      id,
      imageCreateStyle: 'red_book',
    };
    const answer = await post('/lumenoApp/photo/createPhotoSentenceNewStyle', {
      ...style,
      ...change,
    });
    expect(answer.envelope.success).toBe(false);
    // Reads the photo again, since a refusal alone would not show that nothing was stored before
    // it.
    const { envelope } = await post('/lumenoApp/photo/getPhotoInfoV3', { userId, id });
    expect(envelope.result).toMatchObject({ lumenoUserPhotosStyleList: [] });
  });
});

describe('the history list', () => {
  it('pages the photos newest first with the paging figures', async () => {
    const userId = (await signIn('open-history')).id as string;
    const ids = [];
    // Each upload is awaited before the next, so the order of ids is the order of storing.
    for (const text of ['一', '二', '三']) ids.push(await uploadedId(userId, text));
    // With a page size of 2 the three photos make two pages: the third and second on page 1, the
    // first alone on page 2.
    expect(await control({ mode: 'pageSize', size: 2 })).toBe(204);

    const first = await post('/lumenoApp/photoList/pageUserPhoto', { userId, pageIndex: '1' });
    const second = await post('/lumenoApp/photoList/pageUserPhoto', { userId, pageIndex: '2' });
    const page = (answer: Answer) =>
      answer.envelope.result as { records: Record<string, unknown>[] };
    expect(page(first)).toMatchObject({ total: 3, pages: 2, size: 2, current: 1 });
    expect(page(first).records.map((record) => record.id)).toEqual([ids[2], ids[1]]);
    expect(page(second).records.map((record) => record.xfImageResult)).toEqual(['一']);
    // The list's records have 34 keys, two fewer than the 36 of the single photo record.
    expect(Object.keys(page(second).records[0])).toHaveLength(34);
    expect(page(second).records[0].photoUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/.+\.jpg$/);
  });

  it('answers an empty page for a user without photos', async () => {
    const userId = (await signIn('open-empty')).id;
    const { envelope } = await post('/lumenoApp/photoList/pageUserPhoto', {
      userId,
      pageIndex: '1',
    });
    // No photos is a normal answer: total 0 gives 0 pages and no error.
    expect(envelope.result).toMatchObject({ records: [], total: 0, pages: 0 });
  });
});

describe('the update check and package', () => {
  it('answers the build the app was made with until a test sets another', async () => {
    const initial = await post('/lumenoApp/app/checkUpdate', {});
    expect(initial.envelope.result).toMatchObject({
      buildNumber: Number(settings.buildNumber),
      forceUpdate: 0,
    });

    await control({
      mode: 'checkUpdate',
      result: { buildNumber: 13, forceUpdate: 1, updateInfo: '修复问题' },
    });
    // Only three fields were set. The version comes from the default record, which shows that the
    // command was merged over it.
    const merged = await post('/lumenoApp/app/checkUpdate', {});
    expect(merged.envelope.result).toMatchObject({
      buildNumber: 13,
      forceUpdate: 1,
      version: '1.0.0',
    });

    // With replace, nothing of the default record is left, and the string "13" comes through
    // unconverted. The exact comparison would catch any extra field.
    await control({ mode: 'checkUpdate', result: { buildNumber: '13' }, replace: true });
    expect((await post('/lumenoApp/app/checkUpdate', {})).envelope.result).toEqual({
      buildNumber: '13',
    });
  });

  it('serves the package with its length', async () => {
    const answer = await fetch(`${services.origin}/app/lumeno/app/app.apk`);
    const bytes = Buffer.from(await answer.arrayBuffer());
    expect(Number(answer.headers.get('content-length'))).toBe(bytes.length);
    expect(bytes.length).toBeGreaterThan(200 * 1024);
    // An APK is a ZIP archive, and these four bytes are the signature at the start of a ZIP entry.
    // Decoding as latin1 maps every byte to one character, so the comparison is exact.
    expect(bytes.subarray(0, 4).toString('latin1')).toBe('PK\x03\x04');
  });
});

describe('failure modes', () => {
  const path = '/lumenoApp/app/checkUpdate';

  it('answers an error envelope with the given message', async () => {
    await control({ mode: 'error', message: '服务维护中', path });
    const { status, envelope } = await post(path, {});
    expect(status).toBe(200);
    expect(envelope).toMatchObject({ success: false, message: '服务维护中' });
  });

  it('answers HTTP 500', async () => {
    // Without a path the failure applies to whichever request comes next.
    await control({ mode: 'http500' });
    expect((await post(path, {})).status).toBe(500);
  });

  it('answers a body that is not JSON', async () => {
    await control({ mode: 'notJson', path });
    // Uses fetch directly because post would throw while parsing. The failure is answered before
    // method, content type and body are looked at, so no body is needed.
    const answer = await fetch(`${services.origin}${path}`, {
      method: 'POST',
      headers: backendHeaders(),
    });
    expect(answer.status).toBe(200);
    const body = await answer.text();
    expect(() => JSON.parse(body) as unknown).toThrow();
  });

  it('answers late and then normally', async () => {
    await control({ mode: 'slow', delayMs: 300 });
    const started = Date.now();
    const { envelope } = await post(path, {});
    // Ten milliseconds less than the delay, as the timer and Date.now() need not agree to the
    // millisecond.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
    expect(envelope.success).toBe(true);
  });

  // The first request goes to another path and must not use up the plan. User "1" is unknown, yet
  // that refusal is still HTTP 200. The next two requests on the path take the two failures, and
  // the third is answered normally.
  it('fails only on its path and only as many times as told', async () => {
    await control({ mode: 'http500', path, times: 2 });
    expect(
      (await post('/lumenoApp/photoList/pageUserPhoto', { userId: '1', pageIndex: '1' })).status,
    ).toBe(200);
    expect((await post(path, {})).status).toBe(500);
    expect((await post(path, {})).status).toBe(500);
    expect((await post(path, {})).status).toBe(200);
  });

  it('answers without the field it was told to leave out, the rest as usual', async () => {
    await control({ mode: 'missingField', field: 'result', path });
    const { envelope } = await post(path, {});
    expect(envelope).not.toHaveProperty('result');
    expect(envelope).toMatchObject({ success: true, message: expect.any(String) });
    // No times was given, so the failure was spent on the first request and the field is back on
    // the second.
    expect((await post(path, {})).envelope).toHaveProperty('result');
  });

  // Covers three kinds of bad command: an unknown mode, a known mode with a value of the wrong
  // type, and a field name that missingField doesn't accept.
  it('refuses a command it does not know', async () => {
    expect(await control({ mode: 'meltdown' })).toBe(400);
    expect(await control({ mode: 'slow', delayMs: 'long' })).toBe(400);
    expect(await control({ mode: 'missingField', field: 'photo' })).toBe(400);
  });
});

describe('input that does not fit', () => {
  // Takes a raw string as well as a form, so a test can send a damaged body. Only then is a
  // content type passed, since for a FormData fetch writes the header with its boundary.
  async function postUpload(body: FormData | string, contentType?: string): Promise<number> {
    const headers: Record<string, string> = backendHeaders();
    if (contentType !== undefined) headers['content-type'] = contentType;
    const answer = await fetch(`${services.origin}/lumenoApp/photo/uploadPhotoV2`, {
      method: 'POST',
      headers,
      body,
    });
    // Reads the answer to its end so that the connection isn't left with an unread body.
    await answer.arrayBuffer();
    return answer.status;
  }

  // Leaves out the token count and the status. That doesn't matter, because the size limits act
  // while the form is read, before any field is checked.
  function formWith(text: string, file: Buffer): FormData {
    const form = new FormData();
    form.append('userId', text);
    form.append('file', new Blob([new Uint8Array(file)]), 'IMG_1.jpg');
    return form;
  }

  // Each case is one over its limit: 20,971,521 bytes for the file and 1,048,577 characters for
  // the text. They are functions so that the large values are built only when their test runs.
  it.each([
    ['a file part over 20 MB', () => formWith('1', Buffer.alloc(20 * 1024 * 1024 + 1))],
    ['a text part over 1 MB', () => formWith('1'.repeat(1024 * 1024 + 1), jpeg)],
  ])('answers %s with 413 and keeps serving', async (_case, form) => {
    expect(await postUpload(form())).toBe(413);
    expect((await post('/lumenoApp/app/checkUpdate', {})).envelope.success).toBe(true);
  });

  it('answers a JSON body over 1 MB with 413', async () => {
    // The filler alone is exactly 1,048,576 bytes, the limit itself. The 13 bytes of JSON around
    // it bring the body to 1,048,589.
    const { status } = await post('/lumenoApp/app/checkUpdate', {
      filler: 'x'.repeat(1024 * 1024),
    });
    expect(status).toBe(413);
  });

  it('answers a form cut off inside its file part with 400 and keeps serving', async () => {
    // The file part begins but the closing "--cut--" never comes, so the form can't be read as
    // complete.
    const cut =
      '--cut\r\nContent-Disposition: form-data; name="file"; filename="a.jpg"\r\n' +
      'Content-Type: image/jpeg\r\n\r\n\xff\xd8\xff';
    expect(await postUpload(cut, 'multipart/form-data; boundary=cut')).toBe(400);
    expect((await post('/lumenoApp/app/checkUpdate', {})).envelope.success).toBe(true);
  });
});

describe('persistence', () => {
  it('keeps users, photos and files across a restart', async () => {
    const user = await signIn('open-durable');
    const id = await uploadedId(user.id as string, '《长存》');
    // The old server must be closed before the new one opens the same directory.
    await services.close();
    await startBackend();

    expect((await signIn('open-durable')).id).toBe(user.id);
    const { envelope } = await post('/lumenoApp/photo/getPhotoInfoV3', { userId: user.id, id });
    const result = envelope.result as { xfImageResult: string; photoUrl: string };
    expect(result.xfImageResult).toBe('《长存》');
    // The address is built for each answer from the current origin and not stored with the photo,
    // so it stays valid if the origin changes at a restart.
    expect(result.photoUrl.startsWith(services.origin)).toBe(true);
    expect(Buffer.from(await (await fetch(result.photoUrl)).arrayBuffer())).toEqual(jpeg);
  });

  it('removes at start the photo files that no record names, with one line', async () => {
    const user = await signIn('open-orphans');
    const id = await uploadedId(user.id as string);
    await services.close();
    const photos = join(root, 'data', 'backend', 'photos');
    // Both files are written while the server is down, because the clean-up happens when the store
    // is opened. The second has a different extension and no image content, so names alone decide.
    writeFileSync(join(photos, '1797823992193281458.jpg'), jpeg);
    writeFileSync(join(photos, '1797823992193281459.png'), 'half');
    // The spy has to be in place before the start, as the line is logged during it.
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    try {
      await startBackend();
      expect(log.mock.calls.map(([line]) => String(line))).toContain(
        'backend stand-in: removed 2 photo files that no record names',
      );
    } finally {
      log.mockRestore();
    }
    const left = readdirSync(photos);
    expect(left).toContain(`${id}.jpg`);
    // The prefix is what the two planted names share; they differ only in the digit after it and
    // in the extension.
    expect(left.filter((name) => name.startsWith('179782399219328145'))).toEqual([]);
  });

  // The cases differ in where they go wrong: text that isn't valid JSON, valid JSON whose users is
  // no array, and valid JSON that is no object.
  it.each([
    ['cut short', '{"nextUserNo":10000002,"users":[{"id":"1"'],
    ['not a state', '{"nextUserNo":10000002,"users":{},"photos":[]}'],
    ['null', 'null'],
  ])('sets a state file that is %s aside and starts afresh', async (_case, broken) => {
    const user = await signIn('open-before-damage');
    await services.close();
    const folder = join(root, 'data', 'backend');
    // Written after the close, so the running server can't overwrite the damaged text with its own
    // state.
    writeFileSync(join(folder, 'state.json'), broken);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      await startBackend();
      expect(warn).toHaveBeenCalledOnce();
      expect(String(warn.mock.calls[0][0])).toMatch(/state\.json\.broken-\d{8}T\d{9}Z/);
    } finally {
      warn.mockRestore();
    }

    const aside = readdirSync(folder).filter((name) => name.startsWith('state.json.broken-'));
    // Earlier cases leave their own set-aside files in this folder, so the test looks for its text
    // among them. The damaged content must be kept unchanged.
    expect(aside.map((name) => readFileSync(join(folder, name), 'utf8'))).toContain(broken);
    expect((await signIn('open-before-damage')).id).not.toBe(user.id);
    // toMatchObject compares the length of arrays, so this asks for exactly one user and no photos
    // in the new state file.
    expect(JSON.parse(readFileSync(join(folder, 'state.json'), 'utf8'))).toMatchObject({
      users: [{ openId: 'open-before-damage' }],
      photos: [],
    });
  });
});
