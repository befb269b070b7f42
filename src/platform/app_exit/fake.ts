import type { AppExit } from './types';

/** Counts exits; the app goes on running, so a test can check what happened around the exit. */
export class FakeAppExit implements AppExit {
  exitCount = 0;

  get exited(): boolean {
    return this.exitCount > 0;
  }

  exit(): void {
    this.exitCount += 1;
  }
}
