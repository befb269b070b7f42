import { PlatformError } from '../platform_error';
import type { ClipboardWriter } from './types';

/** Keeps what was written; `refuseWrites` makes later writes reject as a refusing system does. */
export class FakeClipboardWriter implements ClipboardWriter {
  /** Every text written, oldest first. */
  readonly texts: string[] = [];
  private _refuse = false;

  get text(): string | null {
    return this.texts.at(-1) ?? null;
  }

  refuseWrites(): void {
    this._refuse = true;
  }

  async writeText(text: string): Promise<void> {
    if (this._refuse) {
      throw new PlatformError('clipboard', 'the system refused the write');
    }
    this.texts.push(text);
  }
}
