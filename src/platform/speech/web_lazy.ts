import type { SpeechReader } from './types';

/**
 * The browser's speech reader (`web.ts`), fetched when it is first used: the first screen does
 * without it.
 */
export class LazyWebSpeechReader implements SpeechReader {
  private _reader: Promise<SpeechReader> | undefined;
  private _loaded: SpeechReader | undefined;

  async hasChineseVoice(): Promise<boolean> {
    return (await this._load()).hasChineseVoice();
  }

  async speak(parts: readonly string[]): Promise<void> {
    return (await this._load()).speak(parts);
  }

  stop(): void {
    // before it has loaded, it has read nothing
    this._loaded?.stop();
  }

  private _load(): Promise<SpeechReader> {
    this._reader ??= import('./web').then(({ WebSpeechReader }) => {
      this._loaded = new WebSpeechReader();
      return this._loaded;
    });
    return this._reader;
  }
}
