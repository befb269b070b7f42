import { HttpStatusError, HttpTimeoutError } from '../../utils/dio_util';

/** What the user reads when an action needs the network and the device has none. */
export const noNetworkText = '网络未连接，请检查网络后重试';

/** What the user reads when an answer arrived that the page cannot read. */
export const unreadableAnswerText = '服务器返回的数据有误，请稍后重试';

/** Whether the browser knows the device to have no network connection at all. */
export function isOffline(): boolean {
  return globalThis.navigator?.onLine === false;
}

/** What the user reads about a call that got no answer: the network is missing, or failed. */
export function noAnswerText(): string {
  return isOffline() ? noNetworkText : '网络异常，请检查网络后重试';
}

/** What the user reads about a call that got no answer in time. */
export function noAnswerInTimeText(): string {
  return isOffline() ? noNetworkText : '网络超时，请稍后重试';
}

/**
 * The one line the user reads about a call that got no answer or an error status, or undefined
 * for an error that is none of those (the page words its own: an unreadable answer, a missing
 * file; anything else is a fault of the app). A call that got no answer while the device is
 * offline says that the network is missing.
 */
export function transportFailureText(error: unknown): string | undefined {
  if (error instanceof HttpStatusError) return `服务器异常（${error.status}），请稍后重试`;
  if (error instanceof HttpTimeoutError) return noAnswerInTimeText();
  // fetch rejects with a TypeError when no answer arrives: no network, refused, reset
  if (error instanceof TypeError) return noAnswerText();
  return undefined;
}
