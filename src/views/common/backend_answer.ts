import {
  transportFailureOf,
  unreadableAnswerText,
  type BackendFailure,
} from '../../business_service/backend_answer';
import { isOffline, noAnswerText, noNetworkText } from './transport_failure';

/**
 * The one line the user reads about a backend call that gave nothing usable. A call that got no
 * answer, or none in time, while the device is offline says that the network is missing.
 */
export function backendFailureText(failure: BackendFailure): string {
  switch (failure.kind) {
    case 'status':
      return `服务器异常（${failure.status}），请稍后重试`;
    case 'timeout':
      return isOffline() ? noNetworkText : '网络超时，请稍后重试';
    case 'noAnswer':
      return noAnswerText();
    case 'unreadable':
      return unreadableAnswerText;
  }
}

/**
 * The line for a call that was rejected with no answer or an error status, or undefined for an
 * error that is none of those (a fault of the app, which the page does not word).
 */
export function transportFailureText(error: unknown): string | undefined {
  const failure = transportFailureOf(error);
  return failure === undefined ? undefined : backendFailureText(failure);
}
