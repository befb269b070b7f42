import { isJsonMap, type JsonMap } from '../../generated/json/base/json_convert_content';
import type { HttpAnswer } from '../../utils/dio_util';
import { transportFailureText, unreadableAnswerText } from './transport_failure';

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
  if (error instanceof UnreadableAnswerError) return unreadableAnswerText;
  return transportFailureText(error);
}
