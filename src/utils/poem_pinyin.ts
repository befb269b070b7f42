import { pinyin } from 'pinyin-pro';

/** A character of a text with its reading: pinyin with tone marks, "" for anything not Han. */
export interface RubyCharacter {
  readonly base: string;
  readonly reading: string;
}

/**
 * `text` a character at a time with the pinyin of each Han character, read with the whole text,
 * so that a character of several readings takes the one its neighbours give it (行 in 银行 is
 * háng). Other characters come through with an empty reading.
 */
export function rubyOf(text: string): RubyCharacter[] {
  return pinyin(text, { type: 'all' }).flatMap(({ origin, pinyin: reading, isZh }) =>
    isZh ? [{ base: origin, reading }] : Array.from(origin, (base) => ({ base, reading: '' })),
  );
}
