import {
  noAnswerText,
  transportFailureText,
  unreadableAnswerText,
} from '../common/transport_failure';
import { HistoryAnswerError } from './history_answer';

/** The one line the user reads when a history page could not be had. */
export function failureText(error: unknown): string {
  if (error instanceof HistoryAnswerError) return unreadableAnswerText;
  // any other failure of the request is taken as a connection that gave no answer
  return transportFailureText(error) ?? noAnswerText();
}
