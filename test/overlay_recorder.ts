// Test equipment only: what a person would have seen of the overlays, in order.
import { reaction } from 'mobx';
import type { OverlayService } from '../src/framework';

export interface OverlayRecord {
  /** "loading <status>", "toast <text>", "snackbar <message>" and "none", as they came. */
  readonly shown: string[];
  /** Each text shown under a loading overlay's status line. */
  readonly details: string[];
  stop(): void;
}

/** Records the overlay slot and the snackbar from now until `stop()`. */
export function recordOverlays(overlay: OverlayService): OverlayRecord {
  const shown: string[] = [];
  const details: string[] = [];
  const stopSlot = reaction(
    () => overlay.slot,
    (slot, previous) => {
      if (slot?.kind === 'loading') {
        const sameStatus = previous?.kind === 'loading' && previous.status === slot.status;
        if (slot.detail !== undefined) details.push(slot.detail);
        // a new text or button on the same overlay is no new overlay
        const changedInPlace =
          previous?.kind === 'loading' &&
          (previous.detail !== slot.detail || previous.action !== slot.action);
        if (slot.detail !== undefined && sameStatus) return;
        if (sameStatus && changedInPlace) return;
      }
      if (slot === undefined) shown.push('none');
      else shown.push(slot.kind === 'toast' ? `toast ${slot.text}` : `loading ${slot.status}`);
    },
  );
  const stopSnackbar = reaction(
    () => overlay.snackbar,
    (snackbar) => snackbar && shown.push(`snackbar ${snackbar.message}`),
  );
  return {
    shown,
    details,
    stop() {
      stopSlot();
      stopSnackbar();
    },
  };
}
