import { outcome, type ContractCase } from '../contract_case';
import type { SpeechReader } from './types';

/** A speech reader with what a contract needs around it. */
export interface SpeechSubject {
  readonly reader: SpeechReader;
  /** The texts the voice was given, in order. */
  heard(): readonly string[];
  /** The voice reaches the end of all it was given. */
  finishReading(): void;
  /** Makes the device one without a zh-CN voice. */
  removeChineseVoice(): void;
}

const poem = ['春晓', '春眠不觉晓', '处处闻啼鸟'];

/** Settles `reading` within a few turns, else says it is still going. */
async function settled(reading: Promise<void>): Promise<unknown> {
  const pending = new Promise((resolve) => setTimeout(() => resolve('still reading'), 50));
  return Promise.race([outcome(() => reading), pending]);
}

/** What every speech reader does. */
export const speechContract: readonly ContractCase<SpeechSubject>[] = [
  {
    name: 'reads the parts in order in a zh-CN voice and ends with the last one',
    observe: async ({ reader, heard, finishReading }) => {
      const voice = await reader.hasChineseVoice();
      const reading = reader.speak(poem);
      const before = await settled(reading);
      const parts = heard();
      finishReading();
      return { voice, before, parts, after: await settled(reading) };
    },
    expected: { voice: true, before: 'still reading', parts: poem, after: { value: undefined } },
  },
  {
    name: 'stop ends the reading at once, and a second stop does nothing',
    observe: async ({ reader }) => {
      const reading = reader.speak(poem);
      await settled(reading);
      reader.stop();
      const ended = await settled(reading);
      reader.stop();
      return ended;
    },
    expected: { value: undefined },
  },
  {
    name: 'a new reading ends the one under way, and stop then ends the new one',
    observe: async ({ reader, heard }) => {
      const first = reader.speak(['春晓']);
      await settled(first);
      const second = reader.speak(['静夜思']);
      const firstEnded = await settled(first);
      await settled(second);
      reader.stop();
      return { firstEnded, secondEnded: await settled(second), heard: heard() };
    },
    expected: {
      firstEnded: { value: undefined },
      secondEnded: { value: undefined },
      heard: ['春晓', '静夜思'],
    },
  },
  {
    name: 'without a zh-CN voice it says so, and a reading rejects with a speech error',
    observe: async ({ reader, removeChineseVoice, heard }) => {
      removeChineseVoice();
      return {
        voice: await reader.hasChineseVoice(),
        reading: await outcome(() => reader.speak(poem)),
        heard: heard(),
      };
    },
    expected: {
      voice: false,
      reading: { error: 'PlatformError', facility: 'speech' },
      heard: [],
    },
  },
];
