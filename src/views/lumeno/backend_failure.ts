import { isJsonMap, type JsonMap } from '../../generated/json/base/json_convert_content';
import { HttpStatusError, HttpTimeoutError, type HttpAnswer } from '../../utils/dio_util';

/** A backend answer that is no record: not a JSON object, or missing a part the page reads. */
export class UnreadableAnswerError extends Error {
  constructor(message: string, options?: ErrorOptions) {
    super(message, options);
    this.name = 'UnreadableAnswerError';
  }
}

/**
 * The answer's body as a record of `fromJson`; a body that is not a JSON object, or one the
 * record cannot be built from, raises an `UnreadableAnswerError`.
 */
export function readAnswer<T>(answer: HttpAnswer, fromJson: (json: JsonMap) => T): T {
  if (!isJsonMap(answer.data)) {
    throw new UnreadableAnswerError('the answer is not a JSON object');
  }
  try {
    return fromJson(answer.data);
  } catch (error) {
    throw new UnreadableAnswerError('the answer is not a record of the expected shape', {
      cause: error,
    });
  }
}

/**
 * What the user is told about a backend call that got no usable answer; undefined for an error
 * that is no transport failure (a fault of the app, left to the crash reporter).
 */
export function backendFailureText(error: unknown): string | undefined {
  if (error instanceof HttpTimeoutError) return '网络超时，请稍后重试';
  if (error instanceof HttpStatusError) return `服务器异常（${error.status}），请稍后重试`;
  if (error instanceof UnreadableAnswerError) return '服务器返回的数据有误，请稍后重试';
  // fetch rejects with a TypeError when no answer arrives: no network, refused, reset
  if (error instanceof TypeError) return '网络异常，请检查网络后重试';
  return undefined;
}
