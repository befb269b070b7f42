import { describe, expect, it } from 'vitest';
import { clipboardContract, type ClipboardSubject } from './contract';
import { FakeClipboardWriter } from './fake';

// the web writer needs a real browser's clipboard: e2e/platform.e2e.ts runs this contract on it
describe('FakeClipboardWriter', () => {
  const subject = (): ClipboardSubject => {
    const writer = new FakeClipboardWriter();
    return {
      writer,
      read: async () => writer.text,
      refuseWrites: () => writer.refuseWrites(),
    };
  };

  for (const { name, observe, expected } of clipboardContract) {
    it(name, async () => {
      expect(await observe(subject())).toEqual(expected);
    });
  }
});
