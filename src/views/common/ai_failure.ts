import { unreadableAnswerText } from '../../business_service/backend_answer';
import type { XFImageResult } from '../../business_service/entity/xf_image_result';
import {
  aiAllowedClockSkewMs,
  runsSignedByPhoneClock,
} from '../../business_service/xunfei_image_understand_service/address';
import { BackendClock } from '../../utils/backend_clock';
import { backendFailureText, transportFailureText } from './backend_answer';
import { noAnswerText } from './transport_failure';

/** What the user reads when the phone's clock made the AI service refuse the run. */
export const phoneClockText = '手机时间不准确，请校准时间后重试';

/**
 * What the user reads about a failed AI run that the service itself did not refuse: the way to
 * the service failed, and the photo is not to blame. Undefined for a refusal of the service (an
 * error frame), and for a request that could not be made for want of the image, both of which
 * the page words itself.
 *
 * A browser cannot read why a handshake was refused; when the phone signs with its own clock and
 * that clock is further from the backend's than the service allows, the clock is the cause.
 */
export function aiTransportFailureText(run: XFImageResult): string | undefined {
  const failure = run.failure;
  switch (failure?.kind) {
    case undefined:
    case 'refused':
    case 'cancelled':
      return undefined;
    case 'handshake':
      return phoneClockIsOff() ? phoneClockText : noAnswerText();
    case 'broken':
      return noAnswerText();
    case 'unreadable':
      return unreadableAnswerText;
    case 'timeout':
      return backendFailureText({ kind: 'timeout' });
    case 'request':
      return transportFailureText(failure.error);
  }
}

function phoneClockIsOff(): boolean {
  const offset = BackendClock.phoneClockOffsetMs();
  return (
    runsSignedByPhoneClock() && offset !== undefined && Math.abs(offset) > aiAllowedClockSkewMs
  );
}
