import { PlatformError } from '../platform_error';
import type { FileSharer, ShareOutcome } from './types';

/**
 * Keeps every file handed over; shares when `shareSheet` is true (as a phone does), else saves.
 * `nextOutcome` lines up how the next share sheet closes, `refuseNext` a refusal.
 */
export class FakeFileSharer implements FileSharer {
  readonly files: File[] = [];
  shareSheet = false;
  private _next: ShareOutcome | 'refuse' | undefined;

  nextOutcome(outcome: 'shared' | 'cancelled'): void {
    this._next = outcome;
  }

  refuseNext(): void {
    this._next = 'refuse';
  }

  canShare(): boolean {
    return this.shareSheet;
  }

  async share(file: File): Promise<ShareOutcome> {
    const next = this._next;
    this._next = undefined;
    if (next === 'refuse') throw new PlatformError('file sharing', 'the system refused');
    this.files.push(file);
    if (!this.shareSheet) return 'saved';
    return next ?? 'shared';
  }
}
