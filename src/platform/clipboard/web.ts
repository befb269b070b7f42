import { PlatformError, UnsupportedFacilityError } from '../platform_error';
import type { ClipboardWriter } from './types';

/**
 * The browser's asynchronous clipboard. It exists only in secure contexts (https, localhost), and
 * the browser may refuse a write that no tap led to.
 */
export class WebClipboardWriter implements ClipboardWriter {
  constructor(
    private readonly _clipboard: () => Clipboard | undefined = () => navigator.clipboard,
  ) {}

  async writeText(text: string): Promise<void> {
    const clipboard = this._clipboard();
    if (clipboard === undefined) {
      throw new UnsupportedFacilityError('clipboard');
    }
    try {
      await clipboard.writeText(text);
    } catch (error) {
      throw new PlatformError('clipboard', 'the browser refused the write', { cause: error });
    }
  }
}
