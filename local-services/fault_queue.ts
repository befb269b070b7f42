import { optionalInteger } from './command_fields';

/**
 * Failures armed by a test, each good for a number of exchanges, used up in the order armed.
 */
export class FaultQueue<T> {
  private readonly _entries: { fault: T; left: number }[] = [];

  /** Arms `fault` for the next `times` exchanges it applies to. */
  add(fault: T, times: number): void {
    this._entries.push({ fault, left: times });
  }

  /** Uses up one exchange of the first armed fault that applies, if any. */
  take(applies: (fault: T) => boolean = () => true): T | undefined {
    const index = this._entries.findIndex((entry) => applies(entry.fault));
    if (index < 0) return undefined;
    const entry = this._entries[index];
    entry.left -= 1;
    if (entry.left <= 0) this._entries.splice(index, 1);
    return entry.fault;
  }

  clear(): void {
    this._entries.length = 0;
  }
}

/** How many exchanges a fault is armed for: the command's `times`, 1 when left out. */
export function controlTimes(command: Record<string, unknown>): number {
  return optionalInteger(command, 'times', 1) ?? 1;
}
