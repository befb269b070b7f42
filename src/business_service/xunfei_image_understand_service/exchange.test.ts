/*
 * Records only the close codes that a fake socket accepts, so a refused 1001 leaves no trace and a
 * browser's list shows just the 1000 tried after it.
 */
import { describe, expect, it } from 'vitest';
import { closeGoingAway } from './exchange';

/** A socket that refuses close codes the way the given runtime does. */
function socket(readyState: number, refuses1001: boolean) {
  const codes: number[] = [];
  return {
    codes,
    readyState,
    close(code?: number) {
      if (refuses1001 && code === 1001) {
        throw new DOMException(
          'The close code must be either 1000, or between 3000 and 4999.',
          'InvalidAccessError',
        );
      }
      // Reached only when nothing was thrown; 1005 is the WebSocket protocol's marker for a close
      // without a code.
      codes.push(code ?? 1005);
    },
  };
}

describe('closeGoingAway', () => {
  it.each([
    ['ws in Node', false, [1001]],
    ['a browser', true, [1000]],
  ])('closes an open connection in %s with %j', (_runtime, refuses1001, codes) => {
    const open = socket(1, refuses1001);
    closeGoingAway(open);
    expect(open.codes).toEqual(codes);
  });

  // Connecting (0) still gets a close, while closing (2) and closed (3) must get none.
  it.each([
    [0, [1001]],
    [2, []],
    [3, []],
  ])('in ready state %i closes with %j', (readyState, codes) => {
    const s = socket(readyState, false);
    closeGoingAway(s);
    expect(s.codes).toEqual(codes);
  });
});
