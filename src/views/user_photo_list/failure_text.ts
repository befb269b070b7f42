import { HttpStatusError, HttpTimeoutError } from '../../utils/dio_util';
import { HistoryAnswerError } from './history_answer';

/** The one line the user reads when a history page could not be had. */
export function failureText(error: unknown): string {
  if (error instanceof HttpTimeoutError) return '网络超时，请稍后重试';
  if (error instanceof HttpStatusError) return '服务器开小差了，请稍后重试';
  if (error instanceof HistoryAnswerError) return '服务器返回的数据有误，请稍后重试';
  // fetch rejects with a TypeError when there is no connection
  return '网络异常，请检查网络后重试';
}
