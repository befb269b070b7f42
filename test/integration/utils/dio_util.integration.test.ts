import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  createBackendStandIn,
  type BackendStandIn,
} from '../../../local-services/backend_stand_in';
import { toEnv } from '../../../local-services/local_settings';
import { Global } from '../../../src/config/global';
import { createFakePlatform, installPlatform } from '../../../src/platform';
import { UserPhotoListEntity } from '../../../src/views/user_photo_list/entity/user_photo_list_entity';
import { jpegFixture } from '../../image_fixtures';
import { startLocalTestStack, type LocalTestStack } from '../../local_test_stack';
import {
  DioUtil,
  HttpStatusError,
  HttpTimeoutError,
  type UploadFile,
} from '../../../src/utils/dio_util';

const jpeg = jpegFixture({ width: 32, height: 24 });

let stack: LocalTestStack<BackendStandIn>;
let backend: BackendStandIn;
let echo: Server;
let echoOrigin: string;
let echoed: { url: string; headers: IncomingMessage['headers'] }[];

/**
 * Answers every request with what it received, as JSON or, under "/text", as plain text; under
 * "/stall" it sends the head and a first piece of the body, and never the rest.
 */
function startEcho(): Promise<void> {
  echo = createServer((req, res) => {
    // Recorded before any answer is chosen, so stalled requests are listed as well.
    echoed.push({ url: req.url ?? '', headers: req.headers });
    if (req.url?.startsWith('/stall') === true) {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      // The status and head arrive normally and only the body stays unfinished. A deadline that
      // ended with the head would never notice this.
      res.write('{"url":');
      return;
    }
    const body = JSON.stringify({ url: req.url });
    const isText = req.url?.startsWith('/text') === true;
    res.writeHead(200, { 'Content-Type': isText ? 'text/plain' : 'application/json' });
    res.end(body);
  });
  return new Promise((resolve) =>
    echo.listen(0, '127.0.0.1', () => {
      echoOrigin = `http://127.0.0.1:${(echo.address() as AddressInfo).port}`;
      resolve();
    }),
  );
}

/**
 * Stubs all the settings again with only the base URL changed. Calling it between two requests
 * works because the helper picks up the address at the time of each call.
 */
function useBackendAt(baseUrl: string): void {
  for (const [env, value] of Object.entries(
    toEnv({ ...stack.settings, backendBaseUrl: baseUrl }),
  )) {
    vi.stubEnv(env, value);
  }
}

/**
 * Registers a user and returns the id. The random openId keeps tests from sharing a user, so a
 * history page holds only what the test itself uploaded.
 */
async function signIn(): Promise<string> {
  const answer = await DioUtil.postParamsHeaderToken(
    '/lumenoApp/users/loginAndRegisterWeChatUser',
    {
      deviceId: 'deviceId',
      platform: 'kora_app',
      openId: `open-${Math.random()}`,
      nickName: '小林',
      photo: '',
      wxUnionId: 'union-1',
    },
  );
  return (answer.data as { result: { id: string } }).result.id;
}

beforeAll(async () => {
  stack = await startLocalTestStack(createBackendStandIn);
  backend = stack.standIn;
  await startEcho();
});

afterAll(async () => {
  await stack.close();
  // Stalled answers are still open at this point, and close() would wait for them without end.
  echo.closeAllConnections();
  await new Promise((resolve) => echo.close(resolve));
});

beforeEach(() => {
  backend.reset();
  echoed = [];
  useBackendAt(stack.origin);
  // The reset wipes the package info, so it has to come before the assignment at the end of this
  // block.
  Global.resetForTest();
  const fake = createFakePlatform();
  fake.packageInfo.info = { ...fake.packageInfo.info, buildNumber: '37' };
  installPlatform(fake);
  Global.packageInfo = fake.packageInfo.info;
});

describe('DioUtil backend calls', () => {
  it('posts to the base URL immediately followed by the path', async () => {
    // Base and path are joined as plain text. A trailing slash therefore gives '//lumenoApp', and
    // a base ending in '/api' keeps that part, which resolving the path as a URL would drop.
    useBackendAt(`${echoOrigin}/`);
    await DioUtil.postParamsHeaderToken('/lumenoApp/app/checkUpdate', {});
    useBackendAt(`${echoOrigin}/api`);
    // The upload takes only the form; its path is fixed inside the helper.
    await DioUtil.postFileHeaderToken(new Map([['userId', '0']]));

    expect(echoed.map((request) => request.url)).toEqual([
      '//lumenoApp/app/checkUpdate',
      '/api/lumenoApp/photo/uploadPhotoV2',
    ]);
  });

  it('sends the two backend headers and the params as JSON, integers as numbers', async () => {
    const answer = await DioUtil.postParamsHeaderToken('/lumenoApp/photoList/pageUserPhoto', {
      userId: '5',
      pageIndex: 2,
    });

    const [request] = backend.lastRequests();
    expect(request!.path).toBe('/lumenoApp/photoList/pageUserPhoto');
    expect(request!.headers).toMatchObject({
      apptoken: '[valid]',
      appversionbuild: '37',
      'content-type': 'application/json; charset=utf-8',
    });
    // toStrictEqual tells '5' from 5, so the id must stay a string and the page index a number.
    expect(request!.body).toStrictEqual({ userId: '5', pageIndex: 2 });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toMatch(/^application\/json/);
  });

  it('sends texts first in their order, then the file, with its name and content type', async () => {
    const file: UploadFile = { bytes: jpeg, fileName: 'IMG_拾光.jpg', contentType: 'image/jpeg' };
    // The file is put first on purpose: the helper has to move it behind the texts, while the
    // texts keep their order among themselves.
    const form = new Map<string, string | number | UploadFile>([
      ['file', file],
      ['userId', '0'],
      ['platform', 'kora_app'],
      ['xfTotalTokensAmount', 120],
      ['xfImageResult', '《春晓》春眠不觉晓。'],
      ['status', 1],
    ]);

    await DioUtil.postFileHeaderToken(form);

    const [request] = backend.lastRequests();
    expect(request!.headers).toMatchObject({ apptoken: '[valid]', appversionbuild: '37' });
    // Numbers travel as text, so 120 arrives as '120'. Comparing the whole array also fixes the
    // order of the parts.
    expect(request!.parts).toEqual([
      { name: 'userId', contentType: 'text/plain', value: '0' },
      { name: 'platform', contentType: 'text/plain', value: 'kora_app' },
      { name: 'xfTotalTokensAmount', contentType: 'text/plain', value: '120' },
      { name: 'xfImageResult', contentType: 'text/plain', value: '《春晓》春眠不觉晓。' },
      { name: 'status', contentType: 'text/plain', value: '1' },
      { name: 'file', filename: 'IMG_拾光.jpg', contentType: 'image/jpeg', size: jpeg.length },
    ]);
  });

  it('refuses to send before stage two has given the build number', async () => {
    // Takes away the build number that the setup just stored. The call then rejects before
    // anything goes out, as the empty request list shows.
    Global.resetForTest();

    await expect(DioUtil.postParamsHeaderToken('/lumenoApp/app/checkUpdate', {})).rejects.toThrow(
      'build number',
    );
    expect(backend.lastRequests()).toEqual([]);
  });
});

describe('DioUtil answers', () => {
  it('raises status 500 as an error naming the status and the path, not the token', async () => {
    backend.control({ mode: 'http500' });

    // Turns the rejection into a value. If the call succeeded, the answer would land here and fail
    // the class check.
    const failure = await DioUtil.postParamsHeaderToken('/lumenoApp/app/checkUpdate', {}).catch(
      (error: unknown) => error,
    );

    expect(failure).toBeInstanceOf(HttpStatusError);
    expect((failure as HttpStatusError).status).toBe(500);
    // Compared as a whole, so nothing else, such as a header value, can slip into the message.
    expect((failure as Error).message).toBe('HTTP status 500 for /lumenoApp/app/checkUpdate');
  });

  it('returns a refusal (status 200, success false) as an ordinary answer', async () => {
    backend.control({ mode: 'error', message: '系统繁忙，请稍后再试' });

    // Only the HTTP status decides whether a call throws. Callers have to look at success
    // themselves to notice a refusal.
    const answer = await DioUtil.postParamsHeaderToken('/lumenoApp/app/checkUpdate', {});

    expect(answer.status).toBe(200);
    expect(answer.data).toMatchObject({ success: false, message: '系统繁忙，请稍后再试' });
  });

  it('returns a body that is not JSON as its text', async () => {
    backend.control({ mode: 'notJson' });

    const answer = await DioUtil.postParamsHeaderToken('/lumenoApp/app/checkUpdate', {});

    // An unreadable body doesn't throw either; data is then a string, so callers must check its
    // type before reading fields.
    expect(answer.data).toBe('<html><body><h1>502 Bad Gateway</h1></body></html>');
  });

  it('reads a history page into its record after an upload', async () => {
    const userId = await signIn();
    // Passes a plain object and a Blob, where the test of the part order passes a Map and raw
    // bytes; the helper takes both forms.
    const upload = await DioUtil.postFileHeaderToken({
      userId,
      platform: 'kora_app',
      xfTotalTokensAmount: 88,
      xfImageResult: '《秋思》枯藤老树昏鸦。',
      status: 1,
      imageCreateStyle: 'old_poem',
      xfResponse: '{}',
      file: { bytes: new Blob([jpeg]), fileName: 'IMG_1.jpg', contentType: 'image/jpeg' },
    });
    const photoId = (upload.data as { result: { id: string } }).result.id;

    const answer = await DioUtil.postParamsHeaderToken('/lumenoApp/photoList/pageUserPhoto', {
      userId,
      pageIndex: 1,
    });
    const page = UserPhotoListEntity.fromJson(answer.data as Record<string, unknown>);

    expect(page.success).toBe(true);
    expect(page.result.total).toBe(1);
    // Matching the id from the upload answer with the one in the page shows that both speak of the
    // same record.
    expect(page.result.records.map((record) => [record.id, record.xfImageResult])).toEqual([
      [photoId, '《秋思》枯藤老树昏鸦。'],
    ]);
    expect(page.result.records[0]!.photoUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/files\//);
  });
});

describe('DioUtil upload texts', () => {
  it('arrive byte for byte, with LF, CR and CRLF inside, and are stored so', async () => {
    const userId = await signIn();
    // Mixes LF, CR, CRLF and LF followed by CR, and ends on a lone CR. Standard form encoding
    // turns each lone CR or LF into CRLF, which would change the poem.
    const poem = '《春晓》\n春眠不觉晓，\r处处闻啼鸟。\r\n夜来风雨声，\n\r花落知多少。\r';
    const frame = '{"header":{"status":2}}\r\n';

    await DioUtil.postFileHeaderToken({
      userId,
      platform: 'kora_app',
      xfTotalTokensAmount: 88,
      xfImageResult: poem,
      status: 1,
      imageCreateStyle: 'old_poem',
      xfResponse: frame,
      file: { bytes: jpeg, fileName: 'IMG "1"\r\n.jpg', contentType: 'image/jpeg' },
    });

    // The sign-in was recorded too, so the upload is the last request and not the first.
    const parts = backend.lastRequests().at(-1)!.parts!;
    expect(parts.find((part) => part.name === 'xfImageResult')!.value).toBe(poem);
    expect(parts.find((part) => part.name === 'xfResponse')!.value).toBe(frame);
    // escaped as a browser escapes it
    expect(parts.at(-1)).toMatchObject({ name: 'file', filename: 'IMG %221%22%0D%0A.jpg' });
    const page = await DioUtil.postParamsHeaderToken('/lumenoApp/photoList/pageUserPhoto', {
      userId,
      pageIndex: 1,
    });
    const stored = UserPhotoListEntity.fromJson(page.data as Record<string, unknown>);
    expect(stored.result.records[0]!.xfImageResult).toBe(poem);
  });
});

describe('DioUtil deadlines', () => {
  // Runs after the outer setup, which stubs the settings, so the short limit is the one that
  // counts.
  beforeEach(() => vi.stubEnv('VITE_BACKEND_TIMEOUT_SECONDS', '0.2'));

  it('give up on a backend that never answers, and the next call goes through', async () => {
    // The fault covers exactly the two calls below; the third request is answered normally again.
    backend.control({ mode: 'silent', times: 2 });

    const failures = await Promise.all([
      DioUtil.postParamsHeaderToken('/lumenoApp/app/checkUpdate', {}).catch((e: unknown) => e),
      DioUtil.postFileHeaderToken({ userId: '0' }).catch((e: unknown) => e),
    ]);

    expect(backend.lastRequests()).toHaveLength(2);
    for (const failure of failures) expect(failure).toBeInstanceOf(HttpTimeoutError);
    // The limit appears in seconds, as it was set.
    expect((failures[0] as Error).message).toBe(
      'HTTP request for /lumenoApp/app/checkUpdate got no whole answer within 0.2 s',
    );
    const answer = await DioUtil.postParamsHeaderToken('/lumenoApp/app/checkUpdate', {});
    expect(answer.data).toMatchObject({ success: true });
  });

  it('give a photo upload a second more for every 32 KiB it sends', async () => {
    // 64 KiB of photo: 0.2 s and 2 s more, against an answer that takes 0.6 s
    backend.control({ mode: 'slow', delayMs: 600, times: 2 });
    const file = {
      bytes: new Blob([new Uint8Array(64 * 1024)]),
      fileName: 'IMG_1.jpg',
      contentType: 'image/jpeg',
    };

    // Both calls are started before either is awaited, so each meets one of the two slow answers.
    // The small one has no photo and keeps the plain limit of 0.2 s.
    const small = DioUtil.postParamsHeaderToken('/lumenoApp/app/checkUpdate', {});
    const upload = DioUtil.postFileHeaderToken({ userId: '0', file });

    await expect(small).rejects.toBeInstanceOf(HttpTimeoutError);
    await expect(upload).resolves.toMatchObject({ status: 200 });
  });

  it('give up on an answer whose body stalls, naming the path but not the query', async () => {
    const failure = await DioUtil.getWholeUrl(
      `${echoOrigin}/stall/sns/userinfo?access_token=token-1&openid=o`,
    ).catch((error: unknown) => error);

    expect(failure).toBeInstanceOf(HttpTimeoutError);
    // The query holds an access token, so the message may name only the path.
    expect((failure as Error).message).toBe(
      'HTTP request for /stall/sns/userinfo got no whole answer within 0.2 s',
    );
  });
});

describe('DioUtil.getWholeUrl', () => {
  it('carries no backend header, even after backend calls', async () => {
    // A call with backend headers goes first: if they were kept as shared defaults, the next
    // request would carry them too.
    await DioUtil.postParamsHeaderToken('/lumenoApp/app/checkUpdate', {});

    const answer = await DioUtil.getWholeUrl(`${echoOrigin}/sns/userinfo?access_token=t&openid=o`);

    expect(answer.data).toEqual({ url: '/sns/userinfo?access_token=t&openid=o' });
    expect(echoed[0]!.headers).not.toHaveProperty('apptoken');
    expect(echoed[0]!.headers).not.toHaveProperty('appversionbuild');
  });

  it('gives a text/plain answer as text, as the WeChat web API sends it', async () => {
    const answer = await DioUtil.getWholeUrl(`${echoOrigin}/text`);

    // The body would parse as JSON, but the content type decides. Callers that expect JSON from
    // such an answer have to parse it themselves.
    expect(answer.data).toBe('{"url":"/text"}');
  });

  it('takes absolute URLs only', async () => {
    // The backend's base URL is not put in front of a relative path here; the call rejects
    // instead.
    await expect(DioUtil.getWholeUrl('/sns/userinfo')).rejects.toThrow('absolute URLs');
  });
});
