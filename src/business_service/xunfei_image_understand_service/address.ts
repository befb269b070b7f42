import { Settings } from '../../config/settings';
import { isJsonMap } from '../../generated/json/base/json_convert_content';
import { DioUtil } from '../../utils/dio_util';
import { signedAddress } from '../../shared/ai_signing';
import { PhoneClock } from '../../utils/phone_clock';

/**
 * The signed address of one run. A build that names the production server's signing endpoint
 * (`xunfeiSigningUrl`) asks the server, which holds the key and the secret; any other build signs
 * here with its own. The check reads the build variable itself, which the build replaces by its
 * value, so a build with a signing endpoint drops the branch that reads the key and the secret.
 */
export function runAddress(): Promise<string> {
  if (import.meta.env.VITE_XUNFEI_SIGNING_URL) return serverSignedAddress();
  return signedAddress(
    Settings.xunfeiImageUrl,
    Settings.xunfeiApiKey,
    Settings.xunfeiApiSecret,
    new Date(PhoneClock.now()).toUTCString(),
  );
}

/**
 * Whether runs are signed here, dated by the phone's clock, which the service refuses when it is
 * more than `aiAllowedClockSkewMs` away from its own; a server-signed address is dated by the
 * server.
 */
export function runsSignedByPhoneClock(): boolean {
  return !import.meta.env.VITE_XUNFEI_SIGNING_URL;
}

/** How far the date of a signed address may be from the service's clock. */
export const aiAllowedClockSkewMs = 300_000;

/**
 * Asks the signing endpoint, with the app token, for the address of this moment; it answers
 * `{"url":"wss://…"}`. The server's clock dates the signature, so a phone whose clock drifts is
 * not refused for it.
 */
async function serverSignedAddress(): Promise<string> {
  const answer = await DioUtil.getUrlHeaderToken(Settings.xunfeiSigningUrl);
  const url = isJsonMap(answer.data) ? answer.data.url : undefined;
  if (typeof url !== 'string' || !/^wss?:\/\//.test(url)) {
    throw new Error('the signing answer holds no WebSocket address');
  }
  return url;
}
