import type { HistoryAdapter } from './history_adapter';

/** A history for tests: `userBack()` stands for the phone's back gesture. */
export class MemoryHistoryAdapter implements HistoryAdapter {
  private _onUserBack?: () => void;
  private _depth = 0;
  private _wanted = 0;
  private _handlingBack = false;

  /** Entries above the first one, as the browser would hold them. */
  get depth(): number {
    return this._depth;
  }

  attach(onUserBack: () => void): void {
    this._onUserBack = onUserBack;
  }

  sync(depth: number): void {
    this._wanted = depth;
    if (!this._handlingBack) this._depth = depth;
  }

  detach(): void {
    this._onUserBack = undefined;
  }

  /**
   * The user goes back one entry. Returns false when there is no entry of the app to go back
   * to, where a browser would leave the app.
   */
  userBack(): boolean {
    if (this._depth === 0 || !this._onUserBack) return false;
    this._depth -= 1;
    this._handlingBack = true;
    try {
      this._onUserBack();
    } finally {
      this._handlingBack = false;
    }
    // when the back only closed a snackbar, the entry is pushed again
    this._depth = this._wanted;
    return true;
  }
}
