/**
 * Keeps the browser's history in step with the navigator's stack, so that the phone's back
 * gesture and the browser's back button act like `back()`.
 *
 * The navigator reports the depth of its stack after every change; the adapter reports every
 * step back that the user takes.
 */
export interface HistoryAdapter {
  /** Starts following the history; `onUserBack` runs once for every step the user goes back. */
  attach(onUserBack: () => void): void;
  /** The stack now holds `depth + 1` entries; `replaced` when its top entry was swapped. */
  sync(depth: number, replaced: boolean): void;
  /** Stops following the history. */
  detach(): void;
}
