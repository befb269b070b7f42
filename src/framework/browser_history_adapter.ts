import type { HistoryAdapter } from './history_adapter';

/** What the adapter needs of `window`. */
export interface HistoryHost {
  readonly history: Pick<History, 'state' | 'pushState' | 'replaceState' | 'go'>;
  addEventListener(type: 'popstate', listener: (event: PopStateEvent) => void): void;
  removeEventListener(type: 'popstate', listener: (event: PopStateEvent) => void): void;
}

const stateKey = 'frameworkHistory';

/** Time after which a `history.go` of ours that brought no `popstate` is given up. */
const traversalTimeoutMs = 1000;

interface HistoryMark {
  session: string;
  depth: number;
}

/**
 * The browser's history, mirroring the stack entry for entry while the visible URL stays the
 * same.
 *
 * - Every history entry of ours carries a mark: a session id (new for each page load) and its
 *   depth, the stack index it stands for. `pushState`/`replaceState` are called without a URL.
 * - The adapter compares the depth the stack wants with the depth of the browser's current
 *   entry: a deeper stack pushes entries, a shallower one calls `history.go(-n)`; a swapped top
 *   replaces the current entry's state.
 * - `history.go` is asynchronous. Its `popstate` is recognised as ours and not taken for a user
 *   step; pushes asked for meanwhile wait for it, so they cannot land on the entry that is
 *   going away.
 * - Any other `popstate` is the user: each level gone below the stack's depth calls back once.
 *   When a back only closed a snackbar, the stack keeps its depth and the entry is pushed again.
 *   A step forward is undone.
 * - An entry without our mark lies before the app's first entry (an earlier page load): the
 *   stack unwinds as far as it can, and if it reaches its root the browser keeps going back, so
 *   the user leaves the app as from the root.
 * - If the `popstate` of our own `history.go` never comes (the step went into an embedded
 *   frame's history), the depth is read back from `history.state` and surplus entries are
 *   left in place; a later user step through them calls no back.
 */
export class BrowserHistoryAdapter implements HistoryAdapter {
  private readonly _session = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
  private _onUserBack?: () => void;
  private _wanted = 0;
  private _browser = 0;
  /** Depth that our own `history.go` is heading for, while it is under way. */
  private _traversalTarget?: number;
  private _traversalTimer?: ReturnType<typeof setTimeout>;
  private _replaying = false;

  constructor(private readonly _host: HistoryHost = window) {}

  attach(onUserBack: () => void): void {
    this._onUserBack = onUserBack;
    this._wanted = 0;
    this._browser = 0;
    this._host.history.replaceState(this._mark(0), '');
    this._host.addEventListener('popstate', this._onPopState);
  }

  sync(depth: number, replaced: boolean): void {
    this._wanted = depth;
    if (this._busy()) return;
    if (replaced && depth === this._browser) {
      this._host.history.replaceState(this._mark(depth), '');
    }
    this._reconcile();
  }

  detach(): void {
    this._host.removeEventListener('popstate', this._onPopState);
    this._endTraversal();
    this._onUserBack = undefined;
  }

  private readonly _onPopState = (event: PopStateEvent): void => {
    const target = this._traversalTarget;
    this._endTraversal();
    const depth = this._readDepth(event.state);
    if (depth === undefined) {
      this._leaveThroughForeignEntry();
      return;
    }
    const levelsGone =
      target !== undefined ? target - depth : Math.min(this._browser, this._wanted) - depth;
    this._browser = depth;
    this._replayBacks(levelsGone);
    this._reconcile();
  };

  private _leaveThroughForeignEntry(): void {
    this._replayBacks(Math.min(this._browser, this._wanted) + 1);
    this._browser = 0;
    if (this._wanted === 0) {
      this._host.history.go(-1);
      return;
    }
    this._host.history.replaceState(this._mark(0), '');
    this._reconcile();
  }

  private _replayBacks(levels: number): void {
    this._replaying = true;
    try {
      for (let i = 0; i < levels; i++) this._onUserBack?.();
    } finally {
      this._replaying = false;
    }
  }

  private _reconcile(): void {
    if (this._busy()) return;
    this._pushUpToWanted();
    if (this._browser > this._wanted) this._traverseTo(this._wanted);
  }

  private _pushUpToWanted(): void {
    while (this._browser < this._wanted) {
      this._browser += 1;
      this._host.history.pushState(this._mark(this._browser), '');
    }
  }

  private _traverseTo(depth: number): void {
    this._traversalTarget = depth;
    this._traversalTimer = setTimeout(() => this._giveUpTraversal(), traversalTimeoutMs);
    this._host.history.go(depth - this._browser);
  }

  private _giveUpTraversal(): void {
    this._endTraversal();
    this._browser = this._readDepth(this._host.history.state) ?? this._browser;
    // going back again could walk an embedded frame's history, so only pushes are made up for
    this._pushUpToWanted();
  }

  private _endTraversal(): void {
    clearTimeout(this._traversalTimer);
    this._traversalTimer = undefined;
    this._traversalTarget = undefined;
  }

  private _busy(): boolean {
    return this._replaying || this._traversalTarget !== undefined;
  }

  private _mark(depth: number): Record<string, HistoryMark> {
    return { [stateKey]: { session: this._session, depth } };
  }

  private _readDepth(state: unknown): number | undefined {
    if (typeof state !== 'object' || state === null) return undefined;
    const mark: unknown = (state as Record<string, unknown>)[stateKey];
    if (typeof mark !== 'object' || mark === null) return undefined;
    const { session, depth } = mark as Partial<HistoryMark>;
    return session === this._session && typeof depth === 'number' ? depth : undefined;
  }
}
