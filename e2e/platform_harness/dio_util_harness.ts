import { Global } from '../../src/config/global';
import type { Platform } from '../../src/platform';
import { DioUtil } from '../../src/utils/dio_util';
import './harness_window';

/**
 * Gives the page the backend client as window.__dioUtil once the build number it sends is known,
 * as start-up stage two makes it known in the app.
 */
export async function exposeDioUtil(platform: Platform): Promise<void> {
  Global.packageInfo = await platform.packageInfo.read();
  window.__dioUtil = DioUtil;
}
