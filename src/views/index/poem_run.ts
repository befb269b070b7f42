import type { XFImageResult } from '../../business_service/entity/xf_image_result';
import { XunfeiImageUnderstandService } from '../../business_service/xunfei_image_understand_service';
import { poemStyle } from '../../business_service/style_table';
import { Settings } from '../../config/settings';
import { ImageKind } from '../../utils/image_util';
import type { LoadingHandle } from '../../framework';
import { poemLines, showPiecesUnder } from '../common/live_text';
import { betterPoem, needsSecondRun, secondRunAsk } from './poem_retry';

/** The line over the second poem while it is being written. */
export const polishingText = '正在推敲格律...';

/** Whether the build lets a poem of no classical form be written once more ("on" by default). */
export function secondRunAllowed(): boolean {
  return !['off', 'false', '0', 'no'].includes(Settings.poemFormRetry.trim().toLowerCase());
}

/**
 * The home page's poem of the photo at `path`, written live under `overlay`. When its lines fit
 * no classical form, the AI is asked once more with the same prompt and what went wrong, the
 * second poem shown from its start under "正在推敲格律...", and the better of the two kept with
 * the tokens of both; a failed second run keeps the first. Resolves with a failed run as the
 * first run failed; never rejects for the form check. A run given up through `signal` ends it
 * there, as given up.
 */
export async function writePoem(
  path: string,
  overlay: LoadingHandle,
  signal?: AbortSignal,
): Promise<XFImageResult> {
  const allowed = secondRunAllowed();
  // the form check reads pinyin, which is loaded only now, while the first poem is written
  const formCheck = allowed ? import('../../utils/poem_form').catch(() => undefined) : undefined;
  const first = await XunfeiImageUnderstandService.imageUnderstand(
    path,
    ImageKind.file,
    poemStyle,
    {
      onPiece: showPiecesUnder(overlay, poemLines),
      signal,
    },
  );
  const check = await formCheck;
  if (first.status !== 1 || check === undefined) return first;
  const firstForm = check.judgePoemForm(first.xfImageResult);
  if (!needsSecondRun(firstForm)) return first;
  overlay.setDetail(polishingText);
  const second = await XunfeiImageUnderstandService.imageUnderstand(
    path,
    ImageKind.file,
    poemStyle,
    {
      followUp: secondRunAsk(firstForm),
      onPiece: showPiecesUnder(overlay, (text) => polishingText + '\n' + poemLines(text)),
      signal,
    },
  );
  if (second.failure?.kind === 'cancelled') return second;
  if (second.status !== 1) return first;
  return betterPoem(
    { run: first, form: firstForm },
    { run: second, form: check.judgePoemForm(second.xfImageResult) },
  );
}
