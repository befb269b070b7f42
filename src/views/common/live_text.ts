import type { LoadingHandle } from '../../framework';

/**
 * A listener of an AI run's pieces that shows the text written so far under the status line of
 * `overlay`, arranged by `arrange`; once another overlay or a toast has taken the overlay's
 * place, the pieces change nothing on screen.
 */
export function showPiecesUnder(
  overlay: LoadingHandle,
  arrange: (text: string) => string = (text) => text,
): (piece: string) => void {
  let written = '';
  return (piece) => {
    written += piece;
    overlay.setDetail(arrange(written));
  };
}

/**
 * A poem being written, on lines as the result page shows it: the 《title》 on its own line, then
 * a line ending at each "。" (the service trims the line breaks the AI wrote between its pieces).
 */
export function poemLines(text: string): string {
  return text.replace('》', '》\n').replaceAll('。', '。\n').trimEnd();
}
