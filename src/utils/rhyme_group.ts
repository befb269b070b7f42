/** The fourteen rhyme groups of 中华新韵, by the name of each group. */
export type RhymeGroup =
  '麻' | '波' | '皆' | '开' | '微' | '豪' | '尤' | '寒' | '文' | '唐' | '庚' | '齐' | '支' | '姑';

const groupOfFinal: Readonly<Record<string, RhymeGroup>> = {
  a: '麻',
  ia: '麻',
  ua: '麻',
  o: '波',
  e: '波',
  uo: '波',
  io: '波',
  ê: '皆',
  ie: '皆',
  üe: '皆',
  ai: '开',
  uai: '开',
  ei: '微',
  uei: '微',
  ao: '豪',
  iao: '豪',
  ou: '尤',
  iou: '尤',
  an: '寒',
  ian: '寒',
  uan: '寒',
  üan: '寒',
  en: '文',
  in: '文',
  uen: '文',
  ün: '文',
  ang: '唐',
  iang: '唐',
  uang: '唐',
  eng: '庚',
  ing: '庚',
  ong: '庚',
  iong: '庚',
  ueng: '庚',
  i: '齐',
  ü: '齐',
  er: '齐',
  u: '姑',
};

// the "i" of these syllables is no "i" at all: they make a group of their own
const apicalSyllables = new Set(['zhi', 'chi', 'shi', 'ri', 'zi', 'ci', 'si']);

const initials = [
  'zh',
  'ch',
  'sh',
  'b',
  'p',
  'm',
  'f',
  'd',
  't',
  'n',
  'l',
  'g',
  'k',
  'h',
  'j',
  'q',
  'x',
  'r',
  'z',
  'c',
  's',
];

/** Syllables without an initial spell their final with "y" or "w" in front ("yue" is üe). */
function zeroInitialFinal(syllable: string): string {
  if (syllable.startsWith('yu')) return 'ü' + syllable.slice(2);
  if (syllable.startsWith('yi')) return syllable.slice(1);
  if (syllable.startsWith('y')) return 'i' + syllable.slice(1);
  if (syllable.startsWith('wu')) return syllable.slice(1);
  if (syllable.startsWith('w')) return 'u' + syllable.slice(1);
  return syllable;
}

/** The final of a toneless pinyin syllable in full ("gui" is uei, "ju" is ü, "liu" is iou). */
export function pinyinFinal(syllable: string): string {
  const plain = syllable.toLowerCase().replaceAll('v', 'ü').replaceAll('u:', 'ü');
  const initial = initials.find((candidate) => plain.startsWith(candidate));
  if (initial === undefined) return zeroInitialFinal(plain);
  let final = plain.slice(initial.length);
  // after j, q and x a written "u" is ü
  if ('jqx'.includes(initial) && final.startsWith('u')) final = 'ü' + final.slice(1);
  if (final === 'ui') return 'uei';
  if (final === 'iu') return 'iou';
  if (final === 'un') return 'uen';
  return final;
}

// prettier-ignore
const tonedVowels: Readonly<Record<string, string>> = {
  ā: 'a', á: 'a', ǎ: 'a', à: 'a',
  ō: 'o', ó: 'o', ǒ: 'o', ò: 'o',
  ē: 'e', é: 'e', ě: 'e', è: 'e', ê: 'ê',
  ī: 'i', í: 'i', ǐ: 'i', ì: 'i',
  ū: 'u', ú: 'u', ǔ: 'u', ù: 'u',
  ǖ: 'ü', ǘ: 'ü', ǚ: 'ü', ǜ: 'ü',
  ń: 'n', ň: 'n', ǹ: 'n', ḿ: 'm',
};

/** A syllable without its tone mark ("xiǎo" is "xiao", "lǜ" is "lü"). */
export function withoutTone(syllable: string): string {
  let plain = '';
  for (const character of syllable) plain += tonedVowels[character] ?? character;
  return plain;
}

/**
 * The 中华新韵 group of a pinyin syllable, with or without its tone mark, in any tone ("huā" is
 * 麻, "shi" is 支, "xǐ" is 齐), or undefined for one in no group (an interjection such as "ng").
 */
export function rhymeGroupOf(syllable: string): RhymeGroup | undefined {
  if (knownGroups.has(syllable)) return knownGroups.get(syllable);
  const plain = withoutTone(syllable.toLowerCase());
  const group = apicalSyllables.has(plain) ? '支' : groupOfFinal[pinyinFinal(plain)];
  // Mandarin has some 1 600 syllables with their tones, so the memory stays small
  if (knownGroups.size < 4096) knownGroups.set(syllable, group);
  return group;
}

const knownGroups = new Map<string, RhymeGroup | undefined>();
