import { Settings } from '../config/settings';
import { isJsonMap, type JsonMap } from '../generated/json/base/json_convert_content';
import { DioUtil, type HttpAnswer } from '../utils/dio_util';
import type { WeChatTokenRespEntity } from './entity/we_chat_token_resp_entity';

/**
 * A WeChat web API answer the sign-in cannot go on with: a body that is no JSON object, or an
 * answer (often an error object such as `{"errcode":40029,"errmsg":"invalid code"}`) without the
 * keys the sign-in reads. The message names the answer and its errcode, never a body.
 */
export class WeChatAnswerError extends Error {
  constructor(answer: 'token' | 'profile', errcode?: unknown) {
    const code = typeof errcode === 'number' ? ` (errcode ${errcode})` : '';
    super(`the WeChat ${answer} answer lacks what the sign-in reads${code}`);
    this.name = 'WeChatAnswerError';
  }
}

// the values are encoded so that a code can never add or change a parameter of the address
const query = (values: Readonly<Record<string, string>>): string =>
  Object.entries(values)
    .map(([key, value]) => `${key}=${encodeURIComponent(value)}`)
    .join('&');

/**
 * The token answer for an authorisation code. A build that names the production server's token
 * exchange (`wechatTokenExchangeUrl`) sends it the code alone, with the app token, and the server
 * adds the app id and secret; any other build asks WeChat itself with its own secret. The check
 * reads the build variable itself, which the build replaces by its value, so a build with an
 * exchange drops the branch that reads the secret.
 */
export function requestAccessToken(code: string): Promise<HttpAnswer> {
  if (import.meta.env.VITE_WECHAT_TOKEN_EXCHANGE_URL) {
    return DioUtil.getUrlHeaderToken(`${Settings.wechatTokenExchangeUrl}?` + query({ code }));
  }
  return DioUtil.getWholeUrl(accessTokenUrl(code));
}

/** The token exchange of an authorisation code. Its query holds the app secret: never print it. */
function accessTokenUrl(code: string): string {
  return (
    `${Settings.wechatApiBaseUrl}/sns/oauth2/access_token?` +
    query({
      appid: Settings.wechatAppId,
      secret: Settings.wechatAppSecret,
      code,
      grant_type: 'authorization_code',
    })
  );
}

/** The profile query of a token answer. Its query holds the access token: never print it. */
export function userInfoUrl(token: WeChatTokenRespEntity): string {
  return (
    `${Settings.wechatApiBaseUrl}/sns/userinfo?` +
    query({ access_token: token.accessToken, openid: token.openid })
  );
}

/**
 * The JSON object of an answer. WeChat answers "text/plain", so the body arrives as text and is
 * parsed here; a body already decoded is taken as it is.
 * @throws WeChatAnswerError when the body is no JSON object.
 */
export function weChatAnswerJson(data: unknown, answer: 'token' | 'profile'): JsonMap {
  let value = data;
  if (typeof data === 'string') {
    try {
      value = JSON.parse(data);
    } catch {
      // the parser's message quotes the body, which may hold a token
      throw new WeChatAnswerError(answer);
    }
  }
  if (!isJsonMap(value)) throw new WeChatAnswerError(answer);
  return value;
}
