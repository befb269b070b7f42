import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  createBackendStandIn,
  type BackendStandIn,
} from '../../../local-services/backend_stand_in';
import { Global } from '../../../src/config/global';
import { UserResult } from '../../../src/entity/user_entity';
import { createFakePlatform, installPlatform, type FakePlatform } from '../../../src/platform';
import { startLocalTestStack, type LocalTestStack } from '../../local_test_stack';
import { UserService } from '../../../src/business_service/user_service';

let stack: LocalTestStack<BackendStandIn>;
let backend: BackendStandIn;
let fake: FakePlatform;

const profile = Object.assign(new UserResult(), {
  openId: 'open-integration',
  nickName: '小林',
  photo: 'https://example.test/head.png',
  wxUnionId: 'union-integration',
});

/** A start of the app up to the main page, on the device that `fake` stands for. */
async function startApp(): Promise<void> {
  // Clears the app's state but leaves the installed platform alone, so a second call within a test
  // acts as a restart on a device that keeps its preferences.
  Global.resetForTest();
  await Global.systemInit();
  await Global.businessInitBeforeEnterApp();
}

/** Lets the store persist its writes, as it does right after the current task. */
const persisted = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

beforeAll(async () => {
  stack = await startLocalTestStack(createBackendStandIn);
  backend = stack.standIn;
});

afterAll(() => stack.close());

beforeEach(async () => {
  backend.reset();
  // The settings and the fake device must be in place before startApp, which runs both init stages
  // against them.
  for (const [env, value] of Object.entries(stack.env())) vi.stubEnv(env, value);
  fake = createFakePlatform();
  installPlatform(fake);
  await startApp();
});

describe('WeChat registration against the backend', () => {
  it('signs in, stores the answer without its password and is still signed in after a restart', async () => {
    const log = vi.spyOn(console, 'log');

    const entity = await UserService.loginAndRegisterWeChatUser(profile);

    const [request] = backend.lastRequests();
    // Comparing the key list with toEqual fixes the order of the fields as well as their names, so
    // an added, dropped or moved field fails here.
    expect(Object.keys(request!.body as object)).toEqual([
      'deviceId',
      'deviceInfoId',
      'deviceModel',
      'deviceManufacturer',
      'platform',
      'osName',
      'deviceBrand',
      'openId',
      'nickName',
      'photo',
      'wxUnionId',
    ]);
    expect(request!.body).toMatchObject({ deviceId: 'deviceId', osName: 'android' });
    expect(entity.success).toBe(true);
    expect(Global.userEntity).toBe(entity);
    const password = entity.result.password;
    expect(password).not.toBe('');

    // Without this wait the preferences could be read before the write has happened.
    await persisted();
    const stored = fake.preferences.stored.get('user')!;
    const storedResult = (JSON.parse(stored) as { result: Record<string, unknown> }).result;
    expect(storedResult).not.toHaveProperty('password');
    expect(storedResult).toMatchObject({ id: entity.result.id, userNo: entity.result.userNo });
    // Every argument of each console.log call is searched, so the password may not appear even
    // inside a longer line.
    for (const args of log.mock.calls) expect(args.join(' ')).not.toContain(password);

    await startApp();

    // A different object shows that the user was rebuilt from the stored copy and not simply left
    // in memory.
    expect(Global.userEntity).not.toBe(entity);
    expect(UserService.checkUserLogin()).toBe(true);
    expect(UserService.getLocalUserId()).toBe(entity.result.id);
  });

  it('leaves the current user and the stored copy alone when the backend refuses', async () => {
    // The first sign-in succeeds, so there is a current user and a stored copy that the refused
    // one could damage.
    await UserService.loginAndRegisterWeChatUser(profile);
    await persisted();
    const stored = fake.preferences.stored.get('user');
    const current = Global.userEntity;
    backend.control({ mode: 'error', message: '系统繁忙，请稍后再试' });

    const entity = await UserService.loginAndRegisterWeChatUser(profile);
    await persisted();

    expect(entity.success).toBe(false);
    // On a refused answer, reading result throws, so callers have to check success first.
    expect(() => entity.result).toThrow();
    expect(Global.userEntity).toBe(current);
    expect(fake.preferences.stored.get('user')).toBe(stored);
  });
});
