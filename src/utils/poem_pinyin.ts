import { pinyin } from 'pinyin-pro';

/** A character of a text with its reading: pinyin with tone marks, "" for anything not Han. */
export interface RubyCharacter {
  readonly base: string;
  readonly reading: string;
}

const han = /\p{Script=Han}/u;

/**
 * `text` a character at a time with the pinyin of each Han character, read with the whole text,
 * so that a character of several readings takes the one its neighbours give it (行 in 银行 is
 * háng). Other characters come through with an empty reading.
 */
export function rubyOf(text: string): RubyCharacter[] {
  const characters = Array.from(text);
  // one reading for each character, the character itself for one that is not Chinese
  const readings = pinyin(text, { type: 'array' });
  if (readings.length !== characters.length) {
    // not one for one (never seen): the slower reading that names each character's origin
    return pinyin(text, { type: 'all' }).flatMap(({ origin, pinyin: reading, isZh }) =>
      isZh ? [{ base: origin, reading }] : Array.from(origin, (base) => ({ base, reading: '' })),
    );
  }
  return characters.map((base, index) => {
    const reading = readings[index] ?? '';
    // a character the dictionary does not know comes back as itself
    return { base, reading: reading !== base && han.test(base) ? reading : '' };
  });
}
