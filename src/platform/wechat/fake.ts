import { BroadcastStream } from '../broadcast_stream';
import type { WeChatAuthRequest, WeChatAuthResponse, WeChatSdk } from './types';

/**
 * A WeChat SDK driven by the test: it records every call, and `answerLastAuth` / `emitResponse`
 * deliver responses to the subscribers of `responses`.
 */
export class FakeWeChatSdk implements WeChatSdk {
  readonly responses = new BroadcastStream<WeChatAuthResponse>();
  readonly registrations: { appId: string; universalLink?: string }[] = [];
  readonly authRequests: WeChatAuthRequest[] = [];
  readonly customerServiceChats: { corpId: string; url: string }[] = [];
  installed = true;
  /** What `sendAuth` answers; an Error makes it reject with that error. */
  sendAuthAnswer: boolean | Error = true;

  async register(appId: string, universalLink?: string): Promise<boolean> {
    this.registrations.push(universalLink === undefined ? { appId } : { appId, universalLink });
    return true;
  }

  async isInstalled(): Promise<boolean> {
    return this.installed;
  }

  async sendAuth(request: WeChatAuthRequest): Promise<boolean> {
    this.authRequests.push({ ...request });
    if (this.sendAuthAnswer instanceof Error) {
      throw this.sendAuthAnswer;
    }
    return this.sendAuthAnswer;
  }

  async openCustomerServiceChat(corpId: string, url: string): Promise<void> {
    this.customerServiceChats.push({ corpId, url });
  }

  emitResponse(response: WeChatAuthResponse): void {
    this.responses.emit(response);
  }

  /** Answers the latest authorisation request with its own state; a code comes with errCode 0. */
  answerLastAuth(errCode: number, code = 'fake-auth-code'): void {
    const request = this.authRequests.at(-1);
    if (request === undefined) {
      throw new Error('FakeWeChatSdk: no authorisation request to answer');
    }
    this.emitResponse(
      errCode === 0 ? { errCode, code, state: request.state } : { errCode, state: request.state },
    );
  }
}
