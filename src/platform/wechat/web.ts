import { BroadcastStream, type Subscribable } from '../broadcast_stream';
import { PlatformError } from '../platform_error';
import { toAuthResponse } from './auth_response';
import type { WeChatAuthRequest, WeChatAuthResponse, WeChatSdk } from './types';

/** The part of a popup window the SDK watches and, once it waited too long, closes. */
export interface AuthPopup {
  readonly closed: boolean;
  close(): void;
}

/** The part of the page's window the SDK uses. */
export interface WeChatHostWindow {
  readonly location: { readonly origin: string };
  open(url: string, target: string, features: string): AuthPopup | null;
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
}

export interface WebWeChatSdkOptions {
  /** The authorisation page opened in the popup. */
  readonly authorizeUrl?: string;
  /** Our page the authorisation page sends the browser back to; it posts the response to us. */
  readonly callbackPath?: string;
  readonly window?: () => WeChatHostWindow;
}

/** How often a popup is checked for having been closed, and how long a late answer may take. */
const closedPollMs = 500;
const lateAnswerMs = 1000;
/** How long a popup may stay open without an answer before the sign-in gives up on it. */
const unansweredLimitMs = 5 * 60 * 1000;

const cancelledByUser = -2;
/**
 * The one scope WeChat's website login grants; the request's own scope is the phone SDK's, which
 * that page refuses. Its code still opens the user's profile.
 */
const websiteLoginScope = 'snsapi_login';

interface PendingAuth {
  readonly popup: AuthPopup;
  readonly state: string;
  readonly poll: ReturnType<typeof setInterval>;
  readonly limit: ReturnType<typeof setTimeout>;
}

/**
 * WeChat sign-in on the web: the authorisation page opens in a popup and our callback page
 * (public/wechat_callback.html) posts the response back. Only a message from our own origin whose
 * sender is the popup we opened is taken; a popup closed without an answer counts as cancelled
 * (-2), as backing out of WeChat does on a phone, and so does one left unanswered for five
 * minutes, which is closed then. A popup the browser blocks makes `sendAuth` answer false. The
 * web flow needs no WeChat app, so WeChat counts as installed. Neither the app id nor any code is
 * ever logged.
 */
export class WebWeChatSdk implements WeChatSdk {
  private readonly _responses = new BroadcastStream<WeChatAuthResponse>();
  readonly responses: Subscribable<WeChatAuthResponse> = this._responses;
  private readonly _window: () => WeChatHostWindow;
  private _appId: string | null = null;
  private _pending: PendingAuth | null = null;
  private _listening = false;

  constructor(private readonly _options: WebWeChatSdkOptions = {}) {
    this._window = _options.window ?? (() => window);
  }

  async register(appId: string, _universalLink?: string): Promise<boolean> {
    if (appId === '') {
      return false;
    }
    this._appId = appId;
    return true;
  }

  async isInstalled(): Promise<boolean> {
    return true;
  }

  async sendAuth(request: WeChatAuthRequest): Promise<boolean> {
    const { authorizeUrl } = this._options;
    if (authorizeUrl === undefined || authorizeUrl === '') {
      throw new PlatformError('wechat', 'no authorisation page is configured');
    }
    if (this._appId === null) {
      return false;
    }
    const host = this._window();
    this._listen(host);
    const popup = host.open(
      this._authorizeAddress(host, authorizeUrl, request),
      'wechat_auth',
      'popup',
    );
    if (popup === null) {
      return false;
    }
    this._finishPending();
    this._pending = {
      popup,
      state: request.state,
      poll: setInterval(() => this._checkClosed(popup), closedPollMs),
      limit: setTimeout(() => this._giveUp(popup), unansweredLimitMs),
    };
    return true;
  }

  async openCustomerServiceChat(_corpId: string, url: string): Promise<void> {
    // a browser reaches the chat through its link alone; the enterprise id is for the app SDK
    this._window().open(url, '_blank', 'noopener');
  }

  private _authorizeAddress(
    host: WeChatHostWindow,
    authorizeUrl: string,
    request: WeChatAuthRequest,
  ): string {
    const address = new URL(authorizeUrl, host.location.origin);
    const callback = new URL(
      this._options.callbackPath ?? '/wechat_callback.html',
      host.location.origin,
    );
    address.searchParams.set('appid', this._appId ?? '');
    address.searchParams.set('redirect_uri', callback.href);
    address.searchParams.set('response_type', 'code');
    address.searchParams.set('scope', websiteLoginScope);
    address.searchParams.set('state', request.state);
    address.hash = 'wechat_redirect';
    return address.href;
  }

  private _listen(host: WeChatHostWindow): void {
    if (!this._listening) {
      this._listening = true;
      host.addEventListener('message', (event) => this._onMessage(host, event));
    }
  }

  private _onMessage(host: WeChatHostWindow, event: MessageEvent): void {
    const pending = this._pending;
    if (
      pending === null ||
      event.origin !== host.location.origin ||
      event.source !== pending.popup
    ) {
      return;
    }
    const response = toAuthResponse(event.data);
    if (response !== null) {
      this._finishPending();
      this._responses.emit(response);
    }
  }

  private _checkClosed(popup: AuthPopup): void {
    const pending = this._pending;
    if (pending?.popup !== popup || !popup.closed) {
      return;
    }
    clearInterval(pending.poll);
    // the callback page posts and then closes: give its message the chance to arrive first
    setTimeout(() => {
      if (this._pending === pending) {
        this._finishPending();
        this._responses.emit({ errCode: cancelledByUser, state: pending.state });
      }
    }, lateAnswerMs);
  }

  private _giveUp(popup: AuthPopup): void {
    const pending = this._pending;
    if (pending?.popup !== popup) return;
    this._finishPending();
    popup.close();
    this._responses.emit({ errCode: cancelledByUser, state: pending.state });
  }

  private _finishPending(): void {
    if (this._pending !== null) {
      clearInterval(this._pending.poll);
      clearTimeout(this._pending.limit);
      this._pending = null;
    }
  }
}
