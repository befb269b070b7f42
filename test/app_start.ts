// Test equipment only: a start of the app up to the main page, as the launch runs it.
import { UserService } from '../src/business_service/user_service';
import { Global } from '../src/config/global';
import { UserResult, type UserEntity } from '../src/entity/user_entity';
import { createFakePlatform, installPlatform, type Platform } from '../src/platform';

/** Starts the app afresh (both init stages) on `platform`, a new fake device unless given. */
export async function startApp(platform: Platform = createFakePlatform()): Promise<void> {
  Global.resetForTest();
  installPlatform(platform);
  await Global.systemInit();
  await Global.businessInitBeforeEnterApp();
}

/**
 * Signs in, through the backend, the WeChat user "小林" of the test `name` ("open-<name>",
 * "union-<name>"), as the app does with WeChat's answer.
 */
export function signInAs(name: string, photo = ''): Promise<UserEntity> {
  const profile = Object.assign(new UserResult(), {
    openId: `open-${name}`,
    nickName: '小林',
    photo,
    wxUnionId: `union-${name}`,
  });
  return UserService.loginAndRegisterWeChatUser(profile);
}
