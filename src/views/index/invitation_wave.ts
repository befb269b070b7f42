import { makeAutoObservable } from 'mobx';

const stepMs = 300;
const pauseMs = 1000;
const maxRuns = 100;

/**
 * The wave through the invitation line: one character raised at a time, 300 ms each, a pause
 * of 1 s after each run, and still after 100 runs. It runs only while shown, so a hidden page
 * costs no timer; shown again, it goes on where it stopped.
 */
export class InvitationWave {
  /** Index of the raised character; -1 between runs and once the wave is over. */
  raised = -1;
  /** Runs completed. */
  runs = 0;
  private _timer: ReturnType<typeof setTimeout> | undefined;
  private _shown = false;

  constructor(private readonly _length: number) {
    makeAutoObservable<this, '_timer' | '_shown' | '_length'>(
      this,
      { _timer: false, _shown: false, _length: false },
      { autoBind: true },
    );
  }

  get finished(): boolean {
    return this.runs >= maxRuns;
  }

  /** Starts or goes on while shown; stops its timer while hidden. */
  setShown(shown: boolean): void {
    if (shown === this._shown) return;
    this._shown = shown;
    if (shown) this._schedule();
    else this._cancel();
  }

  /** Stops for good. */
  dispose(): void {
    this._shown = false;
    this._cancel();
  }

  private _schedule(): void {
    if (this.finished || this._length === 0) return;
    // a run starts at once after its pause; each further character follows 300 ms later
    const delay = this.raised === -1 && this.runs > 0 ? pauseMs : stepMs;
    this._timer = setTimeout(this._step, this.raised === -1 && this.runs === 0 ? 0 : delay);
  }

  private _step(): void {
    this._timer = undefined;
    if (this.raised + 1 < this._length) {
      this.raised += 1;
    } else {
      this.raised = -1;
      this.runs += 1;
    }
    if (this._shown) this._schedule();
  }

  private _cancel(): void {
    clearTimeout(this._timer);
    this._timer = undefined;
  }
}
