import { answerPieces } from '../local-services/ai_texts';

/** The text the AI stand-in answers for an image and a prompt, as the app gathers it. */
export function expectedAnswer(image: Uint8Array, prompt: string): string {
  return answerPieces(Buffer.from(image), prompt)
    .map((piece) => piece.trim())
    .join('');
}
