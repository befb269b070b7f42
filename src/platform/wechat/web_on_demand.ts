import { BroadcastStream, type Subscribable } from '../broadcast_stream';
import type { WeChatAuthRequest, WeChatAuthResponse, WeChatSdk } from './types';

/**
 * The web WeChat SDK, fetched the first time it is used (start-up stage two registers it), so
 * the first screens go without it. Its responses reach this stream's subscribers, whenever they
 * subscribed. A failed fetch fails that call; the next call tries again.
 */
export class WeChatSdkOnDemand implements WeChatSdk {
  private readonly _responses = new BroadcastStream<WeChatAuthResponse>();
  readonly responses: Subscribable<WeChatAuthResponse> = this._responses;
  private _loading: Promise<WeChatSdk> | undefined;

  constructor(private readonly _load: () => Promise<WeChatSdk>) {}

  async register(appId: string, universalLink?: string): Promise<boolean> {
    return (await this._sdk()).register(appId, universalLink);
  }

  async isInstalled(): Promise<boolean> {
    return (await this._sdk()).isInstalled();
  }

  async sendAuth(request: WeChatAuthRequest): Promise<boolean> {
    return (await this._sdk()).sendAuth(request);
  }

  async openCustomerServiceChat(corpId: string, url: string): Promise<void> {
    return (await this._sdk()).openCustomerServiceChat(corpId, url);
  }

  private _sdk(): Promise<WeChatSdk> {
    this._loading ??= this._load().then(
      (sdk) => {
        sdk.responses.subscribe((response) => this._responses.emit(response));
        return sdk;
      },
      (error: unknown) => {
        this._loading = undefined;
        throw error;
      },
    );
    return this._loading;
  }
}
