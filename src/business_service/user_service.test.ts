/*
 * Checks the signed-in user's life cycle: loading the stored copy at start-up, replacing an
 * unusable copy with the empty user, clearing it, and signing in through the backend. The state
 * lies in two places, the envelope in Global.userEntity and the text under the "user" preference,
 * and most tests look at both. Global.systemInit runs before initLocalUserInfo, which is why the
 * tests go through startWith first. Sign-in tests replace the DioUtil call and start from the
 * empty user.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Global } from '../config/global';
import { UserEntity, UserResult } from '../entity/user_entity';
import { isJsonFieldSet } from '../generated/json/base/json_convert_content';
import { createFakePlatform, installPlatform, type FakePlatform } from '../platform';
import { DioUtil } from '../utils/dio_util';
import { UserService } from './user_service';

let fake: FakePlatform;

// Global outlives a single test, so it is reset before the new fake is installed. A test that
// changes the fake's store does so after this and before startWith.
beforeEach(() => {
  Global.resetForTest();
  fake = createFakePlatform();
  installPlatform(fake);
});

/**
 * Builds a new object on every call, so a test may alter or spread it freely. The password is in
 * it on purpose: the sign-in test below shows that it does not reach the stored text.
 */
function signedInAnswer(id = '42'): Record<string, unknown> {
  return {
    success: true,
    message: '登录成功',
    code: 200,
    result: {
      id,
      nickName: '小林',
      password: 'throwaway-password',
      photo: '',
      userNo: 'No.9',
      openId: 'open-1',
    },
    timestamp: 1700000000000,
  };
}

/** Stage one, with `stored` as what an earlier run left under "user". */
async function startWith(stored?: string): Promise<void> {
  // Compares with undefined rather than testing for truth, because '' is one of the stored copies
  // under test and must really be put in the store. It goes in before systemInit so that start-up
  // finds it.
  if (stored !== undefined) fake.preferences.stored.set('user', stored);
  await Global.systemInit();
}

/**
 * States what counts as the empty user: success false, id '0', the default nickname and three
 * empty texts. message, code and timestamp are left out, since clearing a signed-in envelope keeps
 * them.
 */
function expectEmptyUser(entity: UserEntity): void {
  expect(entity.success).toBe(false);
  const { result } = entity;
  expect([result.id, result.nickName, result.userNo, result.photo, result.openId]).toEqual([
    '0',
    '流光笺用户',
    '',
    '',
    '',
  ]);
  // These two fields must be not set at all, whereas updateBy is expected to be set to null; hence
  // the different checks.
  expect(isJsonFieldSet(result, 'wxUnionId')).toBe(false);
  expect(isJsonFieldSet(result, 'password')).toBe(false);
  expect(result.updateBy).toBeNull();
}

describe('UserService local session', () => {
  it('gives the empty user on a first start, in the envelope Global already had', async () => {
    await startWith();
    const envelope = Global.userEntity;

    await UserService.initLocalUserInfo();

    // toBe compares identity: the empty user is filled into the existing envelope, so code that
    // took a reference earlier sees it.
    expect(Global.userEntity).toBe(envelope);
    expectEmptyUser(envelope);
    expect(UserService.checkUserLogin()).toBe(false);
    expect(UserService.getLocalUserId()).toBe('0');
  });

  it('gives the empty user when there is no store at all', async () => {
    fake.preferences.makeUnavailable();
    await startWith();

    await UserService.initLocalUserInfo();

    expectEmptyUser(Global.userEntity);
  });

  it('loads a stored copy into a new envelope after a restart', async () => {
    const log = vi.spyOn(console, 'log');
    await startWith(JSON.stringify(signedInAnswer('42')));
    const fresh = Global.userEntity;

    await UserService.initLocalUserInfo();

    // Unlike the empty user, a loaded copy replaces the envelope, so a reference taken before the
    // load goes stale.
    expect(Global.userEntity).not.toBe(fresh);
    expect(UserService.checkUserLogin()).toBe(true);
    expect(UserService.getLocalUserId()).toBe('42');
    expect(log).toHaveBeenCalledWith('ps user is not null');
  });

  // the copy the app itself writes: the answer without the password
  const { password: _password, ...storedResult } = signedInAnswer('42')['result'] as Record<
    string,
    unknown
  >;
  // The overrides are spread last, so they replace whole top-level keys: stored({ result: null })
  // keeps success true but has no user, and stored({ success: 0 }) keeps the full result.
  const stored = (fields: Record<string, unknown>): string =>
    JSON.stringify({ ...signedInAnswer('42'), result: storedResult, ...fields });
  const { openId: _openId, ...resultWithoutOpenId } = storedResult;

  // The rows fall into three groups: text that is not a JSON object, a success value that is
  // missing or unusable, and a success true whose result is absent, of the wrong type or short of
  // a needed field. All must end alike, without an error.
  it.each([
    ['text that does not parse', '{"success":tru'],
    ['a list', '[1,2]'],
    ['a JSON text', '"text"'],
    ['JSON null', 'null'],
    ['a number', '42'],
    ['empty text', ''],
    ['an empty object', '{}'],
    ['success true without result', '{"success":true}'],
    ['success null', stored({ success: null })],
    ['success of another type', stored({ success: 'yes' })],
    ['success 0', stored({ success: 0 })],
    ['a result that is text', stored({ result: 'user 42' })],
    ['a result that is a list', stored({ result: [storedResult] })],
    ['a null result', stored({ result: null })],
    ['a result with only an id', stored({ result: { id: '42' } })],
    ['a result without openId', stored({ result: resultWithoutOpenId })],
  ])('mends a stored copy with %s: empty user, copy removed', async (_, text) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    await startWith(text);

    await expect(UserService.initLocalUserInfo()).resolves.toBeUndefined();

    expectEmptyUser(Global.userEntity);
    expect(UserService.checkUserLogin()).toBe(false);
    expect(UserService.getLocalUserId()).toBe('0');
    // The read through Global gives null at once, while the platform store is checked one
    // microtask later, so the removal there need not be finished when initLocalUserInfo ends.
    expect(Global.readPreference('user')).toBeNull();
    await Promise.resolve();
    expect(fake.preferences.stored.has('user')).toBe(false);
  });

  // Marks the other side of the limit: a numeric id 42 is read as '42', and success 'true' counts
  // as true although 'yes' and 0 above do not. A refusal needs no result, since nobody is signed
  // in, and gives the id '0'.
  it.each([
    ['the copy the app writes', stored({}), true, '42'],
    [
      'only the fields the pages read, the id a number',
      stored({ result: { id: 42, nickName: '小林', userNo: '', photo: '', openId: '' } }),
      true,
      '42',
    ],
    ['success written as text', stored({ success: 'true' }), true, '42'],
    ['a refused sign-in', '{"success":false}', false, '0'],
    ['a refusal with its message', stored({ success: false, result: null }), false, '0'],
  ])('keeps a stored copy with %s', async (_, text, signedIn, id) => {
    await startWith(text);

    await UserService.initLocalUserInfo();

    expect(UserService.checkUserLogin()).toBe(signedIn);
    expect(UserService.getLocalUserId()).toBe(id);
    // The text must be the very same, so loading a usable copy does not write it back in a
    // normalised form.
    expect(Global.readPreference('user')).toBe(text);
  });

  it('clears in place, so a holder of the envelope sees the empty user', async () => {
    await startWith(JSON.stringify(signedInAnswer()));
    await UserService.initLocalUserInfo();
    const held = Global.userEntity;

    const cleared = UserService.clearLocalUserInfo();

    expect(cleared).toBe(held);
    expectEmptyUser(held);
    // Only success and the user are reset; these three still hold the values of the earlier
    // answer.
    expect([held.message, held.code, held.timestamp]).toEqual(['登录成功', 200, 1700000000000]);
    expect(UserService.checkUserLogin()).toBe(false);
    expect(Global.readPreference('user')).toBeNull();
    await Promise.resolve();
    expect(fake.preferences.stored.has('user')).toBe(false);
  });

  it('clears only the user in memory when there is no store', async () => {
    fake.preferences.makeUnavailable();
    await startWith();

    expectEmptyUser(UserService.clearLocalUserInfo());
  });

  // The entities come from functions, so each is built when its test runs, after the reset in
  // beforeEach. The last row has success true, which shows that the fallback to '0' also covers a
  // missing id.
  it.each([
    ['the fresh envelope', () => new UserEntity()],
    ['a failed sign-in', () => Object.assign(new UserEntity(), { success: false })],
    [
      'a result without id',
      () => UserEntity.fromJson({ success: true, result: { nickName: 'x' } }),
    ],
  ])('gives the id "0" for %s', (_, entity) => {
    Global.userEntity = entity();

    expect(UserService.getLocalUserId()).toBe('0');
  });
});

describe('UserService.loginAndRegisterWeChatUser', () => {
  const profile = Object.assign(new UserResult(), {
    openId: 'open-1',
    nickName: '小林',
    photo: 'https://example.test/head.png',
    wxUnionId: 'union-1',
  });

  // Plants the body of a status 200 answer and replaces the network call. The spy also records its
  // arguments, which the order test reads back.
  function answerWith(data: unknown): void {
    vi.spyOn(DioUtil, 'postParamsHeaderToken').mockResolvedValue({
      status: 200,
      headers: {},
      data,
    });
  }

  // Runs after the outer beforeEach, so the new fake is already installed. It leaves the empty
  // user in place, which lets the tests below tell whether a sign-in changed anything.
  beforeEach(async () => {
    vi.stubEnv('VITE_DISTRIBUTION_CHANNEL', 'kora_app');
    await startWith();
    await UserService.initLocalUserInfo();
  });

  it('sends the device values and the profile in the fixed order', async () => {
    answerWith(signedInAnswer());

    await UserService.loginAndRegisterWeChatUser(profile);

    const [path, params] = vi.mocked(DioUtil.postParamsHeaderToken).mock.calls[0]!;
    expect(path).toBe('/lumenoApp/users/loginAndRegisterWeChatUser');
    // Entry lists are compared so that the order counts: seven device and channel values first,
    // then the four profile fields.
    expect(Object.entries(params)).toEqual([
      ['deviceId', 'deviceId'],
      ['deviceInfoId', 'TEST.240101.001'],
      ['deviceModel', 'T1'],
      ['deviceManufacturer', 'TestMaker'],
      ['platform', 'kora_app'],
      ['osName', 'android'],
      ['deviceBrand', 'TestBrand'],
      ['openId', 'open-1'],
      ['nickName', '小林'],
      ['photo', 'https://example.test/head.png'],
      ['wxUnionId', 'union-1'],
    ]);
  });

  it('stores and prints the whole answer in its own key order, without the password', async () => {
    const log = vi.spyOn(console, 'log');
    // "extra" and "trace" stand before and after the usual keys. Finding both in the stored text,
    // in their places, shows that the whole answer is kept and not just the fields of the known
    // envelope.
    const answer = { extra: { kept: true }, ...signedInAnswer('42'), trace: 'abc' };
    answerWith(answer);

    const entity = await UserService.loginAndRegisterWeChatUser(profile);

    const expected =
      '{"extra":{"kept":true},"success":true,"message":"登录成功","code":200,' +
      '"result":{"id":"42","nickName":"小林","photo":"","userNo":"No.9","openId":"open-1"},' +
      '"timestamp":1700000000000,"trace":"abc"}';
    expect(Global.userEntity).toBe(entity);
    expect(Global.readPreference('user')).toBe(expected);
    // The printed line carries the same text as the store, so the password is absent from the log
    // as well.
    expect(log.mock.calls).toEqual([
      ['eeee ' + expected],
      [' user info  had done and store in sp !!!!!!!!'],
    ]);
  });

  it.each([
    ['success false', { success: false, message: '系统繁忙', code: 500, result: null }],
    ['no success key', { message: '?', result: { id: '9' } }],
  ])('gives a bare failed envelope for an answer with %s and changes nothing', async (_, data) => {
    // A marker that is not even JSON: if it is still there afterwards, the failed sign-in neither
    // overwrote nor removed the earlier copy.
    Global.writePreference('user', 'earlier copy');
    const current = Global.userEntity;
    answerWith(data);

    const entity = await UserService.loginAndRegisterWeChatUser(profile);

    expect(entity.success).toBe(false);
    // The failed envelope carries success alone; even the backend's message '系统繁忙' is not passed
    // on. The second argument of expect names the field when a check fails.
    for (const field of ['message', 'code', 'result', 'timestamp']) {
      expect(isJsonFieldSet(entity, field), field).toBe(false);
    }
    expect(Global.userEntity).toBe(current);
    expect(Global.readPreference('user')).toBe('earlier copy');
  });

  it('fails for an answer that is no JSON object, and when the device cannot be read', async () => {
    const log = vi.spyOn(console, 'log');
    answerWith('<html>502</html>');
    await expect(UserService.loginAndRegisterWeChatUser(profile)).rejects.toThrow('JSON object');
    // the answer is printed before it is read, whatever it is
    expect(log).toHaveBeenCalledWith('eeee <html>502</html>');

    // The planted answer is still in place, so the different error text shows that this rejection
    // comes from reading the device.
    fake.deviceInfo.failWith(new Error('no device'));
    await expect(UserService.loginAndRegisterWeChatUser(profile)).rejects.toThrow('no device');
    expect(UserService.getLocalUserId()).toBe('0');
  });
});
