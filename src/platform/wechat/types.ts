import type { Subscribable } from '../broadcast_stream';

/** An authorisation request: the scope asked for and the state the response must echo. */
export interface WeChatAuthRequest {
  readonly scope: string;
  readonly state: string;
}

/**
 * An authorisation response: `errCode` 0 agreed (then `code` is set), -2 cancelled by the user,
 * -4 refused; `state` echoes the request's.
 */
export interface WeChatAuthResponse {
  readonly errCode: number;
  readonly code?: string;
  readonly state?: string;
}

/** The WeChat SDK as the app uses it. */
export interface WeChatSdk {
  /** Registers the app; the answer says whether the SDK accepted it. */
  register(appId: string, universalLink?: string): Promise<boolean>;
  isInstalled(): Promise<boolean>;
  /**
   * Starts an authorisation; the answer says whether the request went out. The response arrives
   * later on `responses`.
   */
  sendAuth(request: WeChatAuthRequest): Promise<boolean>;
  /** Every authorisation response, to every subscriber. */
  readonly responses: Subscribable<WeChatAuthResponse>;
  /** Opens the WeChat Work customer-service chat of enterprise `corpId` at `url`. */
  openCustomerServiceChat(corpId: string, url: string): Promise<void>;
}
