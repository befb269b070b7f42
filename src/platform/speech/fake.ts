import { PlatformError } from '../platform_error';
import type { SpeechReader } from './types';

/**
 * Keeps every reading asked for; a reading lasts until `finishReading` (the voice reached its
 * end) or `stop`. `removeChineseVoice` makes it a device without a zh-CN voice.
 */
export class FakeSpeechReader implements SpeechReader {
  /** The parts of each reading, oldest first. */
  readonly readings: (readonly string[])[] = [];
  /** How many readings `stop` ended. */
  stops = 0;
  private _hasVoice = true;
  private _finish: (() => void) | undefined;

  get reading(): boolean {
    return this._finish !== undefined;
  }

  removeChineseVoice(): void {
    this._hasVoice = false;
  }

  /** The voice reaches the end of the reading under way. */
  finishReading(): void {
    const finish = this._finish;
    this._finish = undefined;
    finish?.();
  }

  async hasChineseVoice(): Promise<boolean> {
    return this._hasVoice;
  }

  async speak(parts: readonly string[]): Promise<void> {
    if (!this._hasVoice) throw new PlatformError('speech', 'no zh-CN voice');
    this.stop();
    this.readings.push([...parts]);
    await new Promise<void>((resolve) => (this._finish = resolve));
  }

  stop(): void {
    if (this._finish === undefined) return;
    this.stops += 1;
    this.finishReading();
  }
}
