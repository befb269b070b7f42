/** The time limits of one download. */
export interface DownloadTimeLimits {
  readonly idleTimeoutMs?: number;
  readonly timeoutMs?: number;
}

const seconds = (ms: number): string => `${Math.round(ms / 100) / 10} s`;

/**
 * Watches one download against its time limits: `signal` aborts when nothing was heard for
 * `idleTimeoutMs` (call `heard` on every arrival) or after `timeoutMs` in all, and `reason`
 * then says which. `stop` ends the watch.
 */
export class DownloadWatch {
  private readonly _controller = new AbortController();
  private _idle: ReturnType<typeof setTimeout> | undefined;
  private readonly _total: ReturnType<typeof setTimeout> | undefined;
  private _reason: string | undefined;

  constructor(private readonly _limits: DownloadTimeLimits) {
    const { timeoutMs } = _limits;
    if (timeoutMs !== undefined) {
      this._total = setTimeout(
        () => this._abort(`the download took longer than ${seconds(timeoutMs)}`),
        timeoutMs,
      );
    }
    this.heard();
  }

  get signal(): AbortSignal {
    return this._controller.signal;
  }

  /** Why the download was aborted; undefined while it was not. */
  get reason(): string | undefined {
    return this._reason;
  }

  heard(): void {
    const { idleTimeoutMs } = this._limits;
    if (idleTimeoutMs === undefined || this._reason !== undefined) return;
    clearTimeout(this._idle);
    this._idle = setTimeout(
      () => this._abort(`no byte of the download arrived for ${seconds(idleTimeoutMs)}`),
      idleTimeoutMs,
    );
  }

  stop(): void {
    clearTimeout(this._idle);
    clearTimeout(this._total);
  }

  private _abort(reason: string): void {
    this.stop();
    this._reason = reason;
    this._controller.abort(new Error(reason));
  }
}
