// Test equipment only: a start of the app up to the main page, as the launch runs it.
import { Global } from '../src/config/global';
import { createFakePlatform, installPlatform, type Platform } from '../src/platform';

/** Starts the app afresh (both init stages) on `platform`, a new fake device unless given. */
export async function startApp(platform: Platform = createFakePlatform()): Promise<void> {
  Global.resetForTest();
  installPlatform(platform);
  await Global.systemInit();
  await Global.businessInitBeforeEnterApp();
}
