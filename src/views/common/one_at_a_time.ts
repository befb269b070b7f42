/**
 * Lets one run of an action go at a time: a second tap while one runs does nothing, so a request
 * is never sent twice for one intent.
 */
export class OneAtATime {
  private _running = false;

  /** Whether a run is under way. */
  get isRunning(): boolean {
    return this._running;
  }

  /** Runs `task` unless a run is under way, which makes this call do nothing. */
  async run(task: () => Promise<void>): Promise<void> {
    if (this._running) return;
    this._running = true;
    try {
      await task();
    } finally {
      this._running = false;
    }
  }
}
