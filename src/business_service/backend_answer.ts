import {
  isJsonFieldSet,
  isJsonMap,
  jsonConvert,
  type JsonMap,
} from '../generated/json/base/json_convert_content';
import { HttpStatusError, HttpTimeoutError, type HttpAnswer } from '../utils/dio_util';

/**
 * The keys every backend answer carries. `success` says whether the request was carried out;
 * `result` holds its outcome then, and `message` the text for the user when it was refused;
 * `code` and `timestamp` are read by no flow.
 */
export interface BackendEnvelope {
  success: boolean;
  message: string;
  code: number;
  result: unknown;
  timestamp: number;
}

/** What the user reads when an answer arrived that the app cannot read. */
export const unreadableAnswerText = '服务器返回的数据有误，请稍后重试';

/**
 * An answer that gave the app nothing it can use, for the calls that fail by throwing (the
 * sign-in registration).
 */
export class UnreadableAnswerError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UnreadableAnswerError';
  }
}

/** Why a backend call gave nothing the app can use. */
export type BackendFailure =
  /** An answer with a status outside 200–299. */
  | { readonly kind: 'status'; readonly status: number }
  /** No whole answer within the call's time limit. */
  | { readonly kind: 'timeout' }
  /** No answer at all: no network, a refused or reset connection. */
  | { readonly kind: 'noAnswer' }
  /** An answer that is no JSON object, or lacks a field the step reads. */
  | { readonly kind: 'unreadable'; readonly reason: string };

/**
 * How one backend call ended: the answer's record (its `success` true and every field the step
 * reads there, with the decoded JSON it came from), a refusal with the backend's message (empty
 * when it gave none), or a failure.
 */
export type BackendOutcome<E> =
  | { readonly kind: 'record'; readonly record: E; readonly json: JsonMap }
  | { readonly kind: 'refused'; readonly message: string }
  | { readonly kind: 'failed'; readonly failure: BackendFailure };

/** How an endpoint reads its answer: the record's conversion and what a success must hold. */
export interface AnswerReading<E extends BackendEnvelope> {
  readonly fromJson: (json: JsonMap) => E;
  /** Why a success is not usable, or undefined when it holds all the step reads. */
  readonly missing?: (record: E) => string | undefined;
}

/** A success must carry its `result`, unless the endpoint says otherwise. */
export function resultMissing(record: BackendEnvelope): string | undefined {
  return isJsonFieldSet(record, 'result') ? undefined : 'a success without its result';
}

/**
 * Sends one backend request and reads its answer as an outcome. Transport failures (an error
 * status, a time-out, no answer) and unreadable answers become failures; any other error is a
 * fault of the app and is thrown on.
 */
export async function callBackend<E extends BackendEnvelope>(
  send: () => Promise<HttpAnswer>,
  reading: AnswerReading<E>,
): Promise<BackendOutcome<E>> {
  let answer: HttpAnswer;
  try {
    answer = await send();
  } catch (error) {
    const failure = transportFailureOf(error);
    if (failure === undefined) throw error;
    return { kind: 'failed', failure };
  }
  return readBackendAnswer(answer.data, reading);
}

/**
 * The envelope reading, the same for every endpoint: an answer that is no JSON object, or whose
 * `success` is missing or reads as no boolean, is unreadable (a step never guesses whether it
 * was carried out); `success` false is a refusal; a success must convert and hold what the step
 * reads (`result` unless told otherwise).
 */
export function readBackendAnswer<E extends BackendEnvelope>(
  data: unknown,
  { fromJson, missing = resultMissing }: AnswerReading<E>,
): BackendOutcome<E> {
  const unreadable = (reason: string): BackendOutcome<E> => ({
    kind: 'failed',
    failure: { kind: 'unreadable', reason },
  });
  if (!isJsonMap(data)) return unreadable('the answer is not a JSON object');
  const success = jsonConvert.convert<boolean>('bool', data['success']);
  if (success === undefined) return unreadable('the answer does not say whether it succeeded');
  if (!success) {
    return {
      kind: 'refused',
      message: jsonConvert.convert<string>('String', data['message']) ?? '',
    };
  }
  let record: E;
  try {
    record = fromJson(data);
  } catch {
    return unreadable('the answer is not a record of the expected shape');
  }
  const reason = missing(record);
  return reason === undefined ? { kind: 'record', record, json: data } : unreadable(reason);
}

/** The failure a rejected backend or download call stands for; undefined for a fault of the app. */
export function transportFailureOf(error: unknown): BackendFailure | undefined {
  if (error instanceof HttpStatusError) return { kind: 'status', status: error.status };
  if (error instanceof HttpTimeoutError) return { kind: 'timeout' };
  // fetch rejects with a TypeError when no answer arrives: no network, refused, reset
  if (error instanceof TypeError) return { kind: 'noAnswer' };
  return undefined;
}
