import { currentFramework, dismiss, showLoading, type OverlaySlot } from '../../framework';

/**
 * The loading overlay of this page's requests: up while any of them runs, and closed when the
 * last one ends, unless something else took the overlay's place meanwhile (a toast, or another
 * page's overlay), which stays.
 */
export class PageLoading {
  private _running = 0;
  private _shown: OverlaySlot | undefined;

  constructor(private readonly _status: string) {}

  begin(): void {
    this._running++;
    showLoading(this._status);
    this._shown = currentFramework().overlay.slot;
  }

  end(): void {
    this._running--;
    if (this._running > 0) return;
    if (this._shown !== undefined && currentFramework().overlay.slot === this._shown) dismiss();
    this._shown = undefined;
  }
}
