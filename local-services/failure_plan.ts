import { ControlCommandError, optionalInteger, optionalText } from './command_fields';
import { controlTimes, FaultQueue } from './fault_queue';

/** One way an HTTP stand-in can be told to fail, as the real service sometimes does. */
export type Failure =
  | { readonly mode: 'error'; readonly message: string; readonly code: number }
  | { readonly mode: 'http500' }
  | { readonly mode: 'notJson' }
  | { readonly mode: 'slow'; readonly delayMs: number }
  | { readonly mode: 'silent' }
  /** The request is carried out, and its answer leaves out one key of the envelope. */
  | { readonly mode: 'missingField'; readonly field: string };

export type FailureMode = Failure['mode'];

const envelopeKeys = ['success', 'message', 'code', 'result', 'timestamp'];
const defaultErrorMessage = '系统繁忙，请稍后再试';
const defaultDelayMs = 3000;

function failureOf(mode: FailureMode, command: Record<string, unknown>): Failure {
  switch (mode) {
    case 'error':
      return {
        mode,
        message: optionalText(command, 'message') ?? defaultErrorMessage,
        code: optionalInteger(command, 'code', 0) ?? 500,
      };
    case 'slow':
      return { mode, delayMs: optionalInteger(command, 'delayMs', 0) ?? defaultDelayMs };
    case 'missingField': {
      const field = optionalText(command, 'field');
      if (field === undefined || !envelopeKeys.includes(field)) {
        throw new ControlCommandError(
          `missingField needs "field", one of ${envelopeKeys.join(', ')}`,
        );
      }
      return { mode, field };
    }
    case 'http500':
    case 'notJson':
    case 'silent':
      return { mode };
  }
}

/**
 * The failures an HTTP stand-in was told to show. A command `{ mode, path?, times? }` applies to
 * the requests of that exact path (any path when left out), for `times` requests (1 when left out).
 */
export class FailurePlan {
  private readonly _queue = new FaultQueue<{ failure: Failure; path: string | undefined }>();

  constructor(private readonly _modes: readonly FailureMode[]) {}

  /** Takes a failure command; false when the command's mode is not one of this plan's. */
  add(command: Record<string, unknown>): boolean {
    const mode = this._modes.find((known) => known === command.mode);
    if (mode === undefined) return false;
    const path = optionalText(command, 'path');
    this._queue.add({ failure: failureOf(mode, command), path }, controlTimes(command));
    return true;
  }

  /** The failure due for a request of this path, counting it as used. */
  take(path: string): Failure | undefined {
    return this._queue.take((rule) => rule.path === undefined || rule.path === path)?.failure;
  }

  clear(): void {
    this._queue.clear();
  }
}
