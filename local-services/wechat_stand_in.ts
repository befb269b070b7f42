/*
 * Answers the WeChat web endpoints from memory, so that a whole sign-in runs without the real
 * service. handle picks a route: the authorisation page's form posts a decision, an agreement
 * stores a code, the token endpoint trades that code for an access token, and the user info
 * endpoint turns the token into a profile. The codes and tokens in their maps tie these steps
 * together, so they work only in that order. Control commands arm faults for the two API endpoints
 * or set the profile of later sign-ins, and a reset drops all of it.
 */
import { createHash, randomBytes } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { ControlCommandError, optionalInteger, optionalText } from './command_fields';
import { allowedOrigins } from './cors';
import { controlTimes, FaultQueue } from './fault_queue';
import { delay, readBody, sendText } from './http_io';
import type { StandIn, StandInContext } from './stand_in';
import {
  customerServiceMessageField,
  longestCustomerServiceMessage,
  renderCustomerServicePage,
} from './wechat_customer_service_page';
import {
  decisionField,
  renderAuthorizeError,
  renderAuthorizePage,
  authorizeDecisions,
} from './wechat_authorize_page';

/** The WeChat stand-in; `issueCode` stands for a user who agreed on the authorisation page. */
export interface WeChatStandIn extends StandIn {
  /** A fresh authorisation code for the current profile, good for one exchange. */
  issueCode(): string;
}

/** A WeChat profile as "/sns/userinfo" answers it, keys in the service's order. */
export interface WeChatProfile {
  readonly openid: string;
  readonly nickname: string;
  readonly sex: number;
  readonly language: string;
  readonly city: string;
  readonly province: string;
  readonly country: string;
  readonly headimgurl: string;
  readonly privilege: readonly string[];
  readonly unionid: string;
}

/**
 * The two API endpoints a fault can be aimed at; the pages and avatars take no faults.
 */
type WeChatEndpoint = 'token' | 'userinfo';

/**
 * A fault whose endpoint is undefined fits whichever of the two API endpoints is called next.
 */
type WeChatFault = { readonly endpoint: WeChatEndpoint | undefined } & (
  | { readonly mode: 'error'; readonly errcode: number; readonly errmsg: string }
  | { readonly mode: 'http500' }
  | { readonly mode: 'notJson' }
  | { readonly mode: 'slow'; readonly delayMs: number }
);

/** What a test may fix of the next sign-ins' profile; the rest is derived or fixed. */
interface ProfilePreset {
  readonly nickname?: string;
  readonly openid?: string;
  readonly unionid?: string;
  readonly sex?: number;
  readonly city?: string;
  readonly province?: string;
  readonly headimgurl?: string;
}

interface WeChatError {
  readonly errcode: number;
  readonly errmsg: string;
}

const tokenPath = '/sns/oauth2/access_token';
const userInfoPath = '/sns/userinfo';
const authorizePath = '/connect/authorize';
const avatarPath = '/wechat/avatar/';
/**
 * Both the files the avatar route serves and the pool _profile picks from, so each name here needs
 * a file in the assets folder.
 */
const avatarFiles = ['wechat_avatar_1.svg', 'wechat_avatar_2.svg'];
// WeChat Work's customer-service links are /kfid/<the chat's id>
const customerServicePath = /^\/kfid\/[A-Za-z0-9_-]+$/;
const appName = '拾光集';
// the website login page grants only this scope, as the service's does
const websiteLoginScope = 'snsapi_login';
/**
 * Caps the body of both form posts, the authorisation decision and the customer-service message.
 */
const formLimitBytes = 16 * 1024;

const error = (errcode: number, errmsg: string): WeChatError => ({ errcode, errmsg });

/**
 * Creates the WeChat stand-in: the authorisation page at "/connect/authorize" (agree, refuse,
 * cancel), the web API's "/sns/oauth2/access_token" and "/sns/userinfo", answered as the service
 * does (HTTP 200, "text/plain", error objects), the profiles' avatars, and the customer-service
 * chat at "/kfid/<id>".
 */
export function createWeChatStandIn(ctx: StandInContext): WeChatStandIn {
  return new WeChatWebStandIn(ctx);
}

class WeChatWebStandIn implements WeChatStandIn {
  readonly name = 'wechat';
  private readonly _faults = new FaultQueue<WeChatFault>();
  /**
   * Keyed by the code. Spent codes stay in the map, marked used, so that a second exchange is
   * answered with 40163 instead of the 40029 of an unknown code.
   */
  private readonly _codes = new Map<
    string,
    { profile: WeChatProfile; scope: string; used: boolean }
  >();
  /**
   * Access token to the profile its code was issued for; entries last until reset.
   */
  private readonly _tokens = new Map<string, WeChatProfile>();
  private _preset: ProfilePreset = {};

  constructor(private readonly _ctx: StandInContext) {}

  /**
   * Resolves to true once a route has answered. False means that nothing was written to the
   * response, which also happens when a known path is asked for with another method.
   */
  async handle(req: IncomingMessage, res: ServerResponse, url: URL): Promise<boolean> {
    const { pathname } = url;
    if (req.method === 'GET' && pathname === tokenPath) {
      await this._answerApi('token', res, () => this._exchangeCode(url.searchParams));
    } else if (req.method === 'GET' && pathname === userInfoPath) {
      await this._answerApi('userinfo', res, () => this._userInfo(url.searchParams));
    } else if (req.method === 'GET' && pathname === authorizePath) {
      this._showAuthorizePage(res, url.searchParams);
    } else if (req.method === 'POST' && pathname === authorizePath) {
      const form = new URLSearchParams((await readBody(req, formLimitBytes)).toString('utf8'));
      this._decide(res, form);
    } else if (customerServicePath.test(pathname) && req.method === 'GET') {
      sendText(res, 200, 'text/html; charset=utf-8', renderCustomerServicePage(undefined));
    } else if (customerServicePath.test(pathname) && req.method === 'POST') {
      const form = new URLSearchParams((await readBody(req, formLimitBytes)).toString('utf8'));
      // Spreading the string splits it by code points, so the cut cannot fall inside a surrogate
      // pair: "😀" counts as one here, though its length is 2. The trim comes first, so outer
      // blanks don't use up the limit.
      const message = [...(form.get(customerServiceMessageField) ?? '').trim()]
        .slice(0, longestCustomerServiceMessage)
        .join('');
      // A blank message gives the same page as a GET.
      const page = renderCustomerServicePage(message === '' ? undefined : message);
      sendText(res, 200, 'text/html; charset=utf-8', page);
    } else if (req.method === 'GET' && avatarFiles.some((file) => pathname === avatarPath + file)) {
      // The pathname has already matched one of avatarFiles exactly, so the slice leaves just that
      // file name, looked up beside this module whatever the working directory.
      const svg = await readFile(
        new URL(`./assets/${pathname.slice(avatarPath.length)}`, import.meta.url),
      );
      // Without an encoding readFile gives a Buffer, so length counts bytes, as Content-Length
      // requires.
      res.writeHead(200, { 'Content-Type': 'image/svg+xml', 'Content-Length': svg.length });
      res.end(svg);
    } else {
      return false;
    }
    return true;
  }

  /**
   * The profile is fixed when the code is issued, so a later profile command doesn't change a
   * sign-in already under way. The default scope serves direct callers; _decide passes the scope
   * of the request.
   */
  issueCode(scope = 'snsapi_userinfo'): string {
    const code = randomBytes(16).toString('hex');
    this._codes.set(code, { profile: this._profile(), scope, used: false });
    return code;
  }

  /**
   * Both branches read the command before they change anything, so one that is rejected with an
   * error leaves the preset and the armed faults as they were.
   */
  control(command: Record<string, unknown>): void {
    if (command.mode === 'profile') {
      // Replaces the whole preset instead of merging: a command with only a nickname, then one
      // with only a city, leaves the nickname at its default.
      this._preset = readProfilePreset(command);
      return;
    }
    this._faults.add(readWeChatFault(command), controlTimes(command));
  }

  /**
   * Codes and tokens handed out earlier are unknown afterwards and get 40029 and 40001.
   */
  reset(): void {
    this._faults.clear();
    this._codes.clear();
    this._tokens.clear();
    this._preset = {};
  }

  /**
   * Takes at most one armed fault per request. The answer comes as a callback because computing it
   * has effects: under "http500", "notJson" and "error" it doesn't run, so the code stays unspent
   * and the same exchange can succeed on a retry.
   */
  private async _answerApi(
    endpoint: WeChatEndpoint,
    res: ServerResponse,
    answer: () => object,
  ): Promise<void> {
    const fault = this._faults.take(
      (armed) => armed.endpoint === undefined || armed.endpoint === endpoint,
    );
    switch (fault?.mode) {
      case 'http500':
        sendText(
          res,
          500,
          'text/html',
          '<html><body><h1>500 Internal Server Error</h1></body></html>',
        );
        return;
      case 'notJson':
        sendText(res, 200, 'text/plain', '<html><body>系统繁忙，请稍后再试</body></html>');
        return;
      case 'error':
        sendText(res, 200, 'text/plain', JSON.stringify(error(fault.errcode, fault.errmsg)));
        return;
      case 'slow':
        // Only delays: after the wait the real answer is computed below, so a code is spent at the
        // end of the delay, not at its start.
        await delay(fault.delayMs);
        break;
      case undefined:
        break;
    }
    // the service answers errors and results alike with 200 and "text/plain"
    sendText(res, 200, 'text/plain', JSON.stringify(answer()));
  }

  /**
   * The checks run in a fixed order and the first that fails names the error, so a request with
   * several mistakes reports just one. An empty parameter counts as missing. No failed check
   * spends the code.
   */
  private _exchangeCode(query: URLSearchParams): object {
    const { wechatAppId, wechatAppSecret } = this._ctx.settings;
    const appId = query.get('appid');
    if (!appId) return error(41002, 'appid missing');
    if (appId !== wechatAppId) return error(40013, 'invalid appid');
    const secret = query.get('secret');
    if (!secret) return error(41004, 'appsecret missing');
    if (secret !== wechatAppSecret) return error(40001, 'invalid credential');
    if (query.get('grant_type') !== 'authorization_code') return error(40002, 'invalid grant_type');
    const code = query.get('code');
    if (!code) return error(41008, 'missing code');
    const issued = this._codes.get(code);
    if (issued === undefined) return error(40029, 'invalid code');
    if (issued.used) return error(40163, 'code been used');
    // No await lies between looking the code up and marking it, so two simultaneous exchanges
    // cannot both succeed.
    issued.used = true;

    const accessToken = randomBytes(48).toString('base64url');
    this._tokens.set(accessToken, issued.profile);
    return {
      access_token: accessToken,
      expires_in: 7200,
      refresh_token: randomBytes(48).toString('base64url'),
      openid: issued.profile.openid,
      scope: issued.scope,
      unionid: issued.profile.unionid,
    };
  }

  /**
   * The token alone finds the profile; the openid must then match it, so one user's token cannot
   * be paired with another user's id.
   */
  private _userInfo(query: URLSearchParams): object {
    const accessToken = query.get('access_token');
    if (!accessToken) return error(41001, 'access_token missing');
    const profile = this._tokens.get(accessToken);
    if (profile === undefined) return error(40001, 'invalid credential');
    const openid = query.get('openid');
    if (!openid) return error(41009, 'missing openid');
    if (openid !== profile.openid) return error(40003, 'invalid openid');
    return profile;
  }

  private _showAuthorizePage(res: ServerResponse, query: URLSearchParams): void {
    const request = this._readAuthorizeRequest(query);
    if (typeof request === 'string') {
      sendText(res, 400, 'text/html; charset=utf-8', renderAuthorizeError(request));
      return;
    }
    const profile = this._profile();
    // The same five names that _readAuthorizeRequest reads, since _decide checks the posted form
    // with it again. An absent one becomes an empty string.
    const params = Object.fromEntries(
      ['appid', 'redirect_uri', 'response_type', 'scope', 'state'].map((name) => [
        name,
        query.get(name) ?? '',
      ]),
    );
    const html = renderAuthorizePage({
      appName,
      nickname: profile.nickname,
      headimgurl: profile.headimgurl,
      params,
    });
    sendText(res, 200, 'text/html; charset=utf-8', html);
  }

  /**
   * Checks the request anew, because the form comes from the browser and need not match the page
   * that was shown. A bad request takes precedence over an unknown decision.
   */
  private _decide(res: ServerResponse, form: URLSearchParams): void {
    const request = this._readAuthorizeRequest(form);
    const decision = authorizeDecisions.find((known) => known === form.get(decisionField));
    if (typeof request === 'string' || decision === undefined) {
      sendText(
        res,
        400,
        'text/html; charset=utf-8',
        renderAuthorizeError(typeof request === 'string' ? request : '授权操作无效'),
      );
      return;
    }
    const target = new URL(request.redirect);
    // set replaces a "code" already in the redirect's query and keeps its other parameters. The
    // profile is read here, not when the page was drawn, so a profile command in between takes
    // effect.
    if (decision === 'agree') target.searchParams.set('code', this.issueCode(request.scope));
    target.searchParams.set('state', request.state);
    // Refusing gives -4, the remaining decision -2. The callback page reads -2 as backing out and
    // a missing code with another value as a refusal.
    if (decision !== 'agree')
      target.searchParams.set('errCode', decision === 'refuse' ? '-4' : '-2');
    // The address carries a single-use code, so a cached copy of this redirect would send the
    // browser back with a spent one.
    res.writeHead(302, { Location: target.href, 'Cache-Control': 'no-store' });
    res.end();
  }

  /** The request's redirect, scope and state, or the reason it is refused. */
  private _readAuthorizeRequest(
    params: URLSearchParams,
  ): { redirect: URL; scope: string; state: string } | string {
    if (params.get('appid') !== this._ctx.settings.wechatAppId) return 'appid 参数错误';
    let redirect: URL;
    try {
      // A missing parameter becomes an empty string, which URL rejects, so it ends in the catch
      // like a malformed one.
      redirect = new URL(params.get('redirect_uri') ?? '');
    } catch {
      return 'redirect_uri 参数错误';
    }
    // only the app's own pages may receive a code
    const appOrigin = this._ctx.appOrigin ?? this._ctx.origin;
    if (!allowedOrigins(appOrigin).has(redirect.origin)) return 'redirect_uri 参数错误';
    if (params.get('response_type') !== 'code') return 'response_type 参数错误';
    const scope = params.get('scope') ?? '';
    if (scope !== websiteLoginScope) return 'scope 参数错误或没有 scope 权限';
    return { redirect, scope, state: params.get('state') ?? '' };
  }

  /** The profile a user signing in now gets: the preset, with stable ids derived from the nickname. */
  private _profile(): WeChatProfile {
    const preset = this._preset;
    const nickname = preset.nickname ?? '拾光用户';
    // The app id is part of this seed but not of the unionid's: under another app id the same
    // nickname gets a new openid and keeps its unionid.
    const openid = preset.openid ?? derivedId(`${this._ctx.settings.wechatAppId}:${nickname}`);
    // The first digest byte picks the picture, so an openid keeps its avatar: a byte of 7 gives 7
    // % 2 = 1, the second file.
    const avatar =
      avatarFiles[createHash('sha256').update(openid).digest()[0] % avatarFiles.length];
    // The fallbacks use ??, so a preset sex of 0 is kept and not turned into 1.
    return {
      openid,
      nickname,
      sex: preset.sex ?? 1,
      language: 'zh_CN',
      city: preset.city ?? '杭州',
      province: preset.province ?? '浙江',
      country: 'CN',
      headimgurl: preset.headimgurl ?? `${this._ctx.origin}${avatarPath}${avatar}`,
      privilege: [],
      unionid: preset.unionid ?? derivedId(`union:${nickname}`),
    };
  }
}

/** A 28-character id in the service's form, the same for the same seed. */
function derivedId(seed: string): string {
  // A SHA-256 digest is 43 characters in base64url; the first 27 and the leading "o" make 28.
  return `o${createHash('sha256').update(seed).digest('base64url').slice(0, 27)}`;
}

function readWeChatFault(command: Record<string, unknown>): WeChatFault {
  const endpointText = optionalText(command, 'endpoint');
  if (endpointText !== undefined && endpointText !== 'token' && endpointText !== 'userinfo') {
    throw new ControlCommandError('"endpoint" must be "token" or "userinfo"');
  }
  const endpoint: WeChatEndpoint | undefined = endpointText;
  switch (command.mode) {
    case 'error': {
      // Must be a number: the text "40029" is rejected. Without one the fault reports -1.
      const errcode = command.errcode ?? -1;
      if (typeof errcode !== 'number' || !Number.isInteger(errcode)) {
        throw new ControlCommandError('"errcode" must be a whole number');
      }
      return {
        endpoint,
        mode: 'error',
        errcode,
        errmsg: optionalText(command, 'errmsg') ?? 'system error',
      };
    }
    case 'http500':
    case 'notJson':
      return { endpoint, mode: command.mode };
    case 'slow':
      return { endpoint, mode: 'slow', delayMs: optionalInteger(command, 'delayMs', 0) ?? 3000 };
    default:
      // String also copes with a mode that is absent or no text, so the message then reads
      // "undefined", for example.
      throw new ControlCommandError(`unknown WeChat control mode: ${String(command.mode)}`);
  }
}

/**
 * Fields the command leaves out stay undefined, and _profile fills them in at each sign-in.
 */
function readProfilePreset(command: Record<string, unknown>): ProfilePreset {
  return {
    nickname: optionalText(command, 'nickname'),
    openid: optionalText(command, 'openid'),
    unionid: optionalText(command, 'unionid'),
    sex: optionalInteger(command, 'sex', 0),
    city: optionalText(command, 'city'),
    province: optionalText(command, 'province'),
    headimgurl: optionalText(command, 'headimgurl'),
  };
}
