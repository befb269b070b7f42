import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createAiStandIn } from '../../../local-services/ai_stand_in';
import type { StandIn } from '../../../local-services/stand_in';
import { createWeChatStandIn, type WeChatStandIn } from '../../../local-services/wechat_stand_in';
import { buildAppServer } from '../../../server/app_server';
import { readServerSettings } from '../../../server/server_settings';
import { createFakePlatform, installPlatform } from '../../../src/platform';
import { expectedAnswer } from '../../ai_answer';
import { pngFixture } from '../../image_fixtures';
import { startLocalTestStack, type LocalTestStack } from '../../local_test_stack';
import { AppBuild } from '../../../src/utils/app_build';
import { HttpStatusError } from '../../../src/utils/dio_util';
import { requestAccessToken } from '../../../src/business_service/we_chat_web_api';
import { XunfeiImageUnderstandService as Service } from '../../../src/business_service/xunfei_image_understand_service';
import { promptOfStyle } from '../../../src/business_service/style_table';

// A build that names the production server's signing and token exchange, run against the server
// in front of the AI and WeChat stand-ins, which check the signature and the app secret as the
// services do. The app's own key, secret and app secret are empty here.
const photoPath = '/picked/0a1b2c3d/IMG_0001.png';
const photo = pngFixture({ width: 64, height: 64, color: [200, 120, 40] });

let stack: LocalTestStack<StandIn>;
let server: FastifyInstance;
let serverOrigin: string;
let wechat: WeChatStandIn;

beforeAll(async () => {
  stack = await startLocalTestStack((context): StandIn => {
    const ai = createAiStandIn(context);
    wechat = createWeChatStandIn(context);
    return {
      name: 'ai',
      handle: async (req, res, url) =>
        (await wechat.handle(req, res, url)) || ai.handle(req, res, url),
      upgrade: (req, socket, head, url) => ai.upgrade?.(req, socket, head, url) ?? false,
      control: (command) => ai.control(command),
      reset: () => {
        ai.reset();
        wechat.reset();
      },
      close: () => ai.close?.() ?? Promise.resolve(),
    };
  });
  server = await buildAppServer(
    readServerSettings({
      SERVER_BACKEND_URL: stack.origin,
      SERVER_WECHAT_API_URL: stack.origin,
      SERVER_XUNFEI_IMAGE_URL: stack.settings.xunfeiImageUrl,
      SERVER_XUNFEI_API_KEY: stack.settings.xunfeiApiKey,
      SERVER_XUNFEI_API_SECRET: stack.settings.xunfeiApiSecret,
      SERVER_WECHAT_APP_ID: stack.settings.wechatAppId,
      SERVER_WECHAT_APP_SECRET: stack.settings.wechatAppSecret,
      SERVER_APP_TOKEN: stack.settings.backendAppToken,
    }),
    { log: { write: () => {} } },
  );
  // Port 0 lets the system pick a free port, so the origin can be read only after listen has
  // resolved.
  await server.listen({ host: '127.0.0.1', port: 0 });
  serverOrigin = `http://127.0.0.1:${(server.server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // The server goes down before the stack it forwards to.
  await server.close();
  await stack.close();
});

beforeEach(() => {
  // This has to come first: the stubs below override some of the values it sets.
  stack.stubAppSettings();
  // Blanks the app's side only, because the server was handed its own copies of these values in
  // beforeAll.
  vi.stubEnv('VITE_XUNFEI_API_KEY', '');
  vi.stubEnv('VITE_XUNFEI_API_SECRET', '');
  vi.stubEnv('VITE_WECHAT_APP_SECRET', '');
  vi.stubEnv('VITE_XUNFEI_SIGNING_URL', `${serverOrigin}/server-api/xunfei-signed-url`);
  vi.stubEnv('VITE_WECHAT_TOKEN_EXCHANGE_URL', `${serverOrigin}/server-api/wechat-access-token`);
  AppBuild.number = '1';
  const fake = createFakePlatform();
  fake.fileAccess.put(photoPath, photo, 'image/png');
  installPlatform(fake);
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // Vitest runs a function returned from beforeEach as cleanup after the test, which here undoes
  // the build number set above.
  return () => AppBuild.resetForTest();
});

describe('an AI run of a build without the AI key and secret', () => {
  it('runs on the address the production server signed', async () => {
    const result = await Service.imageUnderstand(photoPath, 1, 'old_poem');

    expect(result.status).toBe(1);
    // The expected text is worked out from the same photo bytes and style prompt, so a match ties
    // the answer to this request.
    expect(result.xfImageResult).toBe(expectedAnswer(photo, promptOfStyle('old_poem')));
  });

  it('fails without connecting when the server refuses its app token', async () => {
    // Replaces the token the server was configured with; the photo, user and style stay as in the
    // passing test.
    vi.stubEnv('VITE_BACKEND_APP_TOKEN', 'x'.repeat(32));
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});

    const result = await Service.imageUnderstand(photoPath, 1, 'old_poem');

    expect(result).toMatchObject({ status: -1, xfImageResult: '', xfResponse: '' });
    const lines = log.mock.calls.map((call) => String(call[0]));
    // The result does not say why the run failed, so the log is checked: exactly one such line,
    // carrying 401, ties the failure to the server's refusal and not to a later socket error.
    expect(lines.filter((line) => line.startsWith('wss exception '))).toEqual([
      expect.stringContaining('401'),
    ]);
  });
});

describe('the token exchange of a build without the WeChat app secret', () => {
  it('gets the token through the production server, which adds the app secret', async () => {
    const answer = await requestAccessToken(wechat.issueCode());

    const token = JSON.parse(String(answer.data)) as Record<string, unknown>;
    expect(token).toMatchObject({ expires_in: 7200, scope: 'snsapi_userinfo' });
    expect(token.access_token).toEqual(expect.any(String));
  });

  it('is refused by the server without the app token', async () => {
    vi.stubEnv('VITE_BACKEND_APP_TOKEN', '');
    // A newly issued code leaves the missing token as the only difference from the exchange that
    // succeeds.
    await expect(requestAccessToken(wechat.issueCode())).rejects.toBeInstanceOf(HttpStatusError);
  });
});
