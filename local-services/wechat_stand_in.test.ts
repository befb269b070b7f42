import { randomBytes } from 'node:crypto';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startLocalTestStack, type LocalTestStack } from '../test/local_test_stack';
import type { LocalSettings } from './local_settings';
import { createWeChatStandIn, type WeChatStandIn } from './wechat_stand_in';

let stack: LocalTestStack<WeChatStandIn>;
let origin: string;
let standIn: WeChatStandIn;
let settings: LocalSettings;

// The variables above are unset until this has run, so code that runs while tests are being
// collected must not read them directly.
beforeAll(async () => {
  stack = await startLocalTestStack(createWeChatStandIn);
  ({ origin, standIn, settings } = stack);
});
afterAll(() => stack.close());
beforeEach(() => standIn.reset());

/**
 * A function rather than a constant, because origin has no value yet when the module loads.
 */
const callback = (): string => `${origin}/wechat_callback.html`;

/**
 * Overrides are spread last, so they replace a default of the same name; everything else stays
 * valid and an error can be put down to the one changed field.
 */
function tokenUrl(code: string, overrides: Record<string, string> = {}): string {
  const query = {
    appid: settings.wechatAppId,
    secret: settings.wechatAppSecret,
    code,
    grant_type: 'authorization_code',
    ...overrides,
  };
  return `${origin}/sns/oauth2/access_token?${new URLSearchParams(query)}`;
}

/** GETs an API address and reads the body as text, as the app must. */
async function api(
  address: string,
): Promise<{ status: number; type: string | null; body: Record<string, unknown> }> {
  // JSON.parse throws on a body that is not JSON, so the test of broken answers calls fetch
  // directly instead.
  const res = await fetch(address);
  return {
    status: res.status,
    type: res.headers.get('content-type'),
    body: JSON.parse(await res.text()),
  };
}

function authorizeQuery(overrides: Record<string, string> = {}): URLSearchParams {
  return new URLSearchParams({
    appid: settings.wechatAppId,
    redirect_uri: callback(),
    response_type: 'code',
    scope: 'snsapi_login',
    state: 'Zt1eQmPq8vX2kL9sR4wY7nB3cF6hJ0',
    ...overrides,
  });
}

/** Presses one of the page's buttons: posts the page's form with that decision. */
async function decide(decision: string, query = authorizeQuery()): Promise<Response> {
  // Copies the query, so setting the decision leaves the caller's object unchanged.
  const form = new URLSearchParams(query);
  form.set('decision', decision);
  // Without manual redirects fetch would follow the 302 to the callback page, and the tests could
  // not read its status and location.
  return fetch(`${origin}/connect/authorize`, { method: 'POST', body: form, redirect: 'manual' });
}

describe('token and profile', () => {
  it('exchanges a code once, then answers the profile, as text/plain', async () => {
    const code = standIn.issueCode();

    const token = await api(tokenUrl(code));
    expect(token).toMatchObject({ status: 200, type: 'text/plain' });
    // toEqual allows no extra fields here. The id pattern asks for "o" and 27 more characters, 28
    // in all.
    expect(token.body).toEqual({
      access_token: expect.any(String),
      expires_in: 7200,
      refresh_token: expect.any(String),
      openid: expect.stringMatching(/^o[\w-]{27}$/),
      scope: 'snsapi_userinfo',
      unionid: expect.stringMatching(/^o[\w-]{27}$/),
    });

    const query = new URLSearchParams({
      access_token: String(token.body.access_token),
      openid: String(token.body.openid),
    });
    const profile = await api(`${origin}/sns/userinfo?${query}`);
    expect(profile).toMatchObject({ status: 200, type: 'text/plain' });
    // Comparing the key list as an array pins the order of the fields as well as their names.
    expect(Object.keys(profile.body)).toEqual([
      'openid',
      'nickname',
      'sex',
      'language',
      'city',
      'province',
      'country',
      'headimgurl',
      'privilege',
      'unionid',
    ]);
    expect(profile.body).toMatchObject({
      openid: token.body.openid,
      unionid: token.body.unionid,
      nickname: '拾光用户',
      country: 'CN',
    });

    const avatar = await fetch(String(profile.body.headimgurl));
    expect(avatar.headers.get('content-type')).toBe('image/svg+xml');
    expect(await avatar.text()).toContain('<svg');

    // The code was spent by the first exchange above, so the same address now gets 40163 rather
    // than a second token.
    expect((await api(tokenUrl(code))).body).toEqual({ errcode: 40163, errmsg: 'code been used' });
  });

  // Two separate codes stand for two sign-ins; the ids must depend on the person and not on the
  // code.
  it('gives the same person the same ids on every sign-in', async () => {
    const first = await api(tokenUrl(standIn.issueCode()));
    const second = await api(tokenUrl(standIn.issueCode()));
    expect(second.body.openid).toBe(first.body.openid);
    expect(second.body.unionid).toBe(first.body.unionid);
  });

  // Addresses are wrapped in functions because this table is built during collection, before
  // origin, settings and standIn are set. Each row that needs a valid code issues its own, so no
  // row fails merely because a code was used up.
  it.each<[string, () => string, number]>([
    ['an unknown code', () => tokenUrl('not-a-code'), 40029],
    [
      'a wrong secret',
      () => tokenUrl(standIn.issueCode(), { secret: randomBytes(16).toString('hex') }),
      40001,
    ],
    ['a wrong appid', () => tokenUrl(standIn.issueCode(), { appid: 'wx0000000000000000' }), 40013],
    [
      'another grant type',
      () => tokenUrl(standIn.issueCode(), { grant_type: 'client_credential' }),
      40002,
    ],
    ['an unknown access token', () => `${origin}/sns/userinfo?access_token=nope&openid=o1`, 40001],
  ])('answers %s with an error object, HTTP 200, text/plain', async (_case, address, errcode) => {
    const answer = await api(address());
    // Failures come with HTTP 200, so a caller can recognise them by errcode in the body but not
    // by the status.
    expect(answer).toMatchObject({ status: 200, type: 'text/plain', body: { errcode } });
    expect(answer.body.errmsg).toEqual(expect.any(String));
  });

  // The access token is valid here; the request fails because the openid is not the one the token
  // was issued with.
  it('refuses the profile of another openid with 40003', async () => {
    const token = (await api(tokenUrl(standIn.issueCode()))).body;
    const query = new URLSearchParams({
      access_token: String(token.access_token),
      openid: 'oSomebodyElse',
    });
    expect((await api(`${origin}/sns/userinfo?${query}`)).body).toEqual({
      errcode: 40003,
      errmsg: 'invalid openid',
    });
  });

  it('gives a preset profile to the sign-ins after it', async () => {
    // The preset has to be in place before the sign-in starts. The profile request then names the
    // preset openid, as a mismatch would be answered with 40003.
    standIn.control({ mode: 'profile', nickname: '拾光访客', openid: 'oPresetOpenId', sex: 2 });
    const token = (await api(tokenUrl(standIn.issueCode()))).body;
    const query = new URLSearchParams({
      access_token: String(token.access_token),
      openid: 'oPresetOpenId',
    });
    expect((await api(`${origin}/sns/userinfo?${query}`)).body).toMatchObject({
      openid: 'oPresetOpenId',
      nickname: '拾光访客',
      sex: 2,
    });
  });
});

describe('armed failures', () => {
  // The failure is armed for userinfo, so the token exchange before it must pass untouched.
  // Sending the identical profile request twice shows that one answer uses the failure up and that
  // the access token still works afterwards.
  it('answers the armed error object on the endpoint asked for, once', async () => {
    standIn.control({
      mode: 'error',
      endpoint: 'userinfo',
      errcode: 40001,
      errmsg: 'invalid credential',
    });
    const code = standIn.issueCode();

    const token = await api(tokenUrl(code));
    expect(token.body.access_token).toEqual(expect.any(String));
    const query = new URLSearchParams({
      access_token: String(token.body.access_token),
      openid: String(token.body.openid),
    });
    expect((await api(`${origin}/sns/userinfo?${query}`)).body).toEqual({
      errcode: 40001,
      errmsg: 'invalid credential',
    });
    expect((await api(`${origin}/sns/userinfo?${query}`)).body.nickname).toBe('拾光用户');
  });

  // Two failures armed for one endpoint queue up and are served in the order they were set, one
  // request each. All three requests carry the same code, and the last succeeds, so a failed
  // answer must not spend the code.
  it('answers HTTP 500 or a body that is not JSON, then recovers', async () => {
    standIn.control({ mode: 'http500', endpoint: 'token' });
    standIn.control({ mode: 'notJson', endpoint: 'token' });
    const code = standIn.issueCode();

    const broken = await fetch(tokenUrl(code));
    expect(broken.status).toBe(500);
    const notJson = await fetch(tokenUrl(code));
    expect(notJson.status).toBe(200);
    const text = await notJson.text();
    expect(() => JSON.parse(text)).toThrow();
    expect((await api(tokenUrl(code))).body.access_token).toEqual(expect.any(String));
  });

  // No endpoint is named, and the delay must still reach the token request. Only a lower bound is
  // checked, because a busy machine can always take longer.
  it('answers late when slow', async () => {
    standIn.control({ mode: 'slow', delayMs: 120 });
    const started = Date.now();
    await api(tokenUrl(standIn.issueCode()));
    expect(Date.now() - started).toBeGreaterThanOrEqual(120);
  });

  it.each([{ mode: 'boom' }, { mode: 'error', endpoint: 'login' }, { mode: 'slow', times: 0 }])(
    'refuses the command %o',
    (command) => {
      // The throw has to happen inside the call itself; a rejected promise would not satisfy
      // toThrow.
      expect(() => standIn.control(command)).toThrow();
    },
  );
});

describe('authorisation page', () => {
  it('shows the app, the profile and the three buttons', async () => {
    const res = await fetch(`${origin}/connect/authorize?${authorizeQuery()}`);
    const html = await res.text();

    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(html).toContain('<title>微信授权</title>');
    expect(html).toContain('拾光集');
    expect(html).toContain('拾光用户');
    for (const label of ['同意', '拒绝', '取消']) expect(html).toContain(`>${label}</button>`);
    // The callback address contains none of the characters that escaping changes, so it can be
    // looked for as it stands.
    expect(html).toContain(`value="${callback()}"`);
  });

  it('sends "agree" back with a code good for the token exchange', async () => {
    const res = await decide('agree');
    const target = new URL(res.headers.get('location') ?? '');

    expect(res.status).toBe(302);
    expect(`${target.origin}${target.pathname}`).toBe(callback());
    // Checks that nothing besides code and state is added to the callback address, and that code
    // comes first.
    expect([...target.searchParams.keys()]).toEqual(['code', 'state']);
    expect(target.searchParams.get('state')).toBe('Zt1eQmPq8vX2kL9sR4wY7nB3cF6hJ0');
    const token = await api(tokenUrl(target.searchParams.get('code') ?? ''));
    expect(token.body.access_token).toEqual(expect.any(String));
  });

  // The redirect address differs from origin in its host name but not in its port, and must be
  // accepted and kept as given. Given a string, toMatch looks for a substring, so the random code
  // after "?code=" does not matter.
  it('takes the same port by the name localhost as our own page', async () => {
    const local = `http://localhost:${new URL(origin).port}/wechat_callback.html`;
    const res = await decide('agree', authorizeQuery({ redirect_uri: local }));
    expect(res.headers.get('location')).toMatch(`${local}?code=`);
  });

  // The whole parameter set is compared, so a stray code would fail the test. The state must come
  // back on these paths too, as it does after "agree".
  it.each([
    ['refuse', '-4'],
    ['cancel', '-2'],
  ])('sends "%s" back with errCode %s and no code', async (decision, errCode) => {
    const target = new URL((await decide(decision)).headers.get('location') ?? '');
    expect(Object.fromEntries(target.searchParams)).toEqual({
      state: 'Zt1eQmPq8vX2kL9sR4wY7nB3cF6hJ0',
      errCode,
    });
  });

  // Each bad request is tried on the page and again as a direct post, because a decision can
  // arrive without the page having been opened. The missing location matters most: a refused
  // request must not redirect to the address it named.
  it.each<[string, Record<string, string>]>([
    ['a foreign redirect_uri', { redirect_uri: 'https://evil.example/cb' }],
    ['a redirect_uri on another port', { redirect_uri: 'http://127.0.0.1:1/wechat_callback.html' }],
    ['another appid', { appid: 'wx0000000000000000' }],
    ['another response type', { response_type: 'token' }],
    ['an unknown scope', { scope: 'snsapi_everything' }],
    ['the phone SDK’s scope, which the website login does not grant', { scope: 'snsapi_userinfo' }],
  ])('refuses %s on the page and on the decision', async (_case, overrides) => {
    const page = await fetch(`${origin}/connect/authorize?${authorizeQuery(overrides)}`);
    expect(page.status).toBe(400);
    expect(await page.text()).toContain('参数错误');
    const decision = await decide('agree', authorizeQuery(overrides));
    expect(decision.status).toBe(400);
    expect(decision.headers.get('location')).toBeNull();
  });

  it('answers a decision form over its size limit with 413', async () => {
    // The state alone fills 65,536 bytes, so the other fields push the form above 64 KiB.
    const form = authorizeQuery({ state: 'x'.repeat(64 * 1024) });
    const res = await fetch(`${origin}/connect/authorize`, { method: 'POST', body: form });
    expect(res.status).toBe(413);
    // An ordinary decision afterwards shows that the server still answers after turning down the
    // large form.
    expect((await decide('agree')).status).toBe(302);
  });

  // The state ends up in a hidden field's value, where an unescaped `">` would close the attribute
  // and let the script tag become markup.
  it('escapes what the request carries into the page', async () => {
    const html = await (
      await fetch(
        `${origin}/connect/authorize?${authorizeQuery({ state: '"><script>x</script>' })}`,
      )
    ).text();
    expect(html).not.toContain('<script>');
    expect(html).toContain('&quot;&gt;&lt;script&gt;');
  });
});

describe('customer-service chat', () => {
  const chat = () => `${origin}/kfid/kf_local`;

  it('greets, takes a message and answers it with the automatic reply, escaped', async () => {
    const opened = await fetch(chat());
    expect(opened.status).toBe(200);
    const page = await opened.text();
    expect(page).toContain('您好，欢迎咨询拾光集客服');
    expect(page).toMatch(/<textarea name="message" aria-label="输入消息"/);
    // The automatic reply may appear only once a message has been sent, so the freshly opened chat
    // must not contain it.
    expect(page).not.toContain('已收到您的留言');

    const sent = await fetch(chat(), {
      method: 'POST',
      body: new URLSearchParams({ message: '  <b>卡片保存不了</b>  ' }),
    });
    const answered = await sent.text();
    // The message was posted with two spaces on either side; the bubble is expected without them
    // and with its tags escaped.
    expect(answered).toContain('<p class="bubble mine">&lt;b&gt;卡片保存不了&lt;/b&gt;</p>');
    expect(answered).toContain('已收到您的留言');
  });

  // The link's path is resolved against origin and then fetched, so the test fails if a page names
  // an icon that the server does not answer.
  it.each([
    ['the chat', () => chat()],
    ['the authorisation page', () => `${origin}/connect/authorize?${authorizeQuery()}`],
  ])('gives %s an icon the server has', async (_case, address) => {
    const page = await (await fetch(address())).text();
    const href = /<link rel="icon" type="image\/svg\+xml" href="([^"]+)">/.exec(page)?.[1];
    expect(href).toBeDefined();
    const icon = await fetch(new URL(href!, origin));
    expect([icon.status, icon.headers.get('content-type')]).toEqual([200, 'image/svg+xml']);
    expect(await icon.text()).toMatch(/^<svg /);
  });
});
