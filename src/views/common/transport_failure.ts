/** What the user reads when an action needs the network and the device has none. */
export const noNetworkText = '网络未连接，请检查网络后重试';

/** Whether the browser knows the device to have no network connection at all. */
export function isOffline(): boolean {
  return globalThis.navigator?.onLine === false;
}

/** What the user reads about a call that got no answer: the network is missing, or failed. */
export function noAnswerText(): string {
  return isOffline() ? noNetworkText : '网络异常，请检查网络后重试';
}
