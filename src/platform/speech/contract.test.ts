import { describe, expect, it } from 'vitest';
import { speechContract, type SpeechSubject } from './contract';
import { FakeSpeechReader } from './fake';

// the web reader needs a browser's SpeechSynthesisUtterance: e2e/platform.e2e.ts runs this
// contract on it with a recorded speechSynthesis
describe('FakeSpeechReader', () => {
  const subject = (): SpeechSubject => {
    const reader = new FakeSpeechReader();
    return {
      reader,
      heard: () => reader.readings.flat(),
      finishReading: () => reader.finishReading(),
      removeChineseVoice: () => reader.removeChineseVoice(),
    };
  };

  for (const { name, observe, expected } of speechContract) {
    it(name, async () => {
      expect(await observe(subject())).toEqual(expected);
    });
  }
});
