import { PlatformError } from '../platform_error';
import type { SpeechReader } from './types';

const facility = 'speech';
/** How long a browser that lists no voices yet is given to list them. */
const voicesWaitMs = 1500;

const isChinese = (voice: SpeechSynthesisVoice) =>
  voice.lang.replace('_', '-').toLowerCase() === 'zh-cn';

/**
 * The browser's speech synthesis: each part is an utterance of its own in the first zh-CN voice,
 * so the voice pauses between them. Chromium lists its voices only after a `voiceschanged`.
 */
export class WebSpeechReader implements SpeechReader {
  private _finish: (() => void) | undefined;
  // held until the reading ends: Chromium drops the events of an utterance nothing refers to
  private _held: readonly SpeechSynthesisUtterance[] | undefined;

  constructor(
    private readonly _synthesis: () => SpeechSynthesis | undefined = () =>
      globalThis.speechSynthesis,
  ) {}

  async hasChineseVoice(): Promise<boolean> {
    return (await this._voice()) !== undefined;
  }

  async speak(parts: readonly string[]): Promise<void> {
    const synthesis = this._synthesis();
    const voice = await this._voice();
    if (synthesis === undefined || voice === undefined) {
      throw new PlatformError(facility, 'no zh-CN voice');
    }
    this.stop();
    let finish: (() => void) | undefined;
    let held: readonly SpeechSynthesisUtterance[] | undefined;
    await new Promise<void>((resolve, reject) => {
      finish = resolve;
      this._finish = resolve;
      const utterances = parts.map((text) => {
        const utterance = new SpeechSynthesisUtterance(text);
        utterance.voice = voice;
        utterance.lang = voice.lang;
        utterance.addEventListener('error', (event) => {
          // a reading stopped by cancel() reports "interrupted" or "canceled": it simply ended
          if (event.error === 'interrupted' || event.error === 'canceled') resolve();
          else reject(new PlatformError(facility, `speaking failed: ${event.error}`));
        });
        return utterance;
      });
      held = utterances;
      this._held = utterances;
      const last = utterances.at(-1);
      if (last === undefined) return resolve();
      last.addEventListener('end', () => resolve());
      for (const utterance of utterances) synthesis.speak(utterance);
    }).finally(() => {
      // a reading stopped by the next one leaves that one to be stopped, its utterances held
      if (this._finish === finish) this._finish = undefined;
      if (this._held === held) this._held = undefined;
    });
  }

  stop(): void {
    const finish = this._finish;
    this._finish = undefined;
    if (finish === undefined) return;
    this._synthesis()?.cancel();
    finish();
  }

  private async _voice(): Promise<SpeechSynthesisVoice | undefined> {
    const synthesis = this._synthesis();
    if (synthesis === undefined) return undefined;
    const found = synthesis.getVoices().find(isChinese);
    if (found !== undefined) return found;
    await new Promise<void>((resolve) => {
      const done = () => {
        clearTimeout(limit);
        synthesis.removeEventListener('voiceschanged', done);
        resolve();
      };
      const limit = setTimeout(done, voicesWaitMs);
      synthesis.addEventListener('voiceschanged', done);
    });
    return synthesis.getVoices().find(isChinese);
  }
}
