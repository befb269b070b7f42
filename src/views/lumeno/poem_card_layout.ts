import type { RubyCharacter } from '../../utils/poem_pinyin';

/** What a text is on the card; the drawing gives each its font. */
export type CardTextRole = 'title' | 'line' | 'reading' | 'brand' | 'date';

/** Font sizes in card pixels: across (horizontal lines) and down (vertical columns). */
export const cardFontSizes = {
  title: 60,
  line: 46,
  verticalTitle: 56,
  verticalLine: 52,
  reading: 24,
  brand: 40,
  date: 30,
} as const;

/** Width of `text` in the font of `role` at `size` card pixels. */
export type MeasureText = (text: string, role: CardTextRole, size: number) => number;

/** What goes on a card: the photo's size, the poem and the footer. */
export interface PoemCardContent {
  readonly photo: { readonly width: number; readonly height: number };
  /** "《春晓》", or "" for a poem without a title. */
  readonly title: string;
  readonly lines: readonly string[];
  readonly appName: string;
  readonly date: string;
  /** The title and the lines a character at a time with their pinyin, to draw over them. */
  readonly ruby?: {
    readonly title: readonly RubyCharacter[];
    readonly lines: readonly (readonly RubyCharacter[])[];
  };
}

/** A rectangle in card pixels. */
export interface CardRect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** A text drawn at `x`, its vertical middle at `y`, aligned as `align` says. */
export interface PlacedText {
  readonly text: string;
  readonly role: CardTextRole;
  readonly size: number;
  readonly x: number;
  readonly y: number;
  readonly align: 'left' | 'center' | 'right';
}

/** Where everything is on the card. */
export interface PoemCardLayout {
  readonly width: number;
  readonly height: number;
  /** Where the photo goes... */
  readonly photo: CardRect;
  /** ...and the part of the photo (in its own pixels) that goes there: cut to shape, centred. */
  readonly photoSource: CardRect;
  /** The rectangle the poem's characters lie in. */
  readonly poem: CardRect;
  readonly orientation: 'vertical' | 'horizontal';
  /** The line between the poem and the footer. */
  readonly ruleY: number;
  readonly texts: readonly PlacedText[];
}

const cardWidth = 1080;
const margin = 72;
const contentWidth = cardWidth - 2 * margin;
/** The photo is at least half as high as wide and at most 1.25 times: a panorama is cut. */
const photoAspectRange = { min: 0.5, max: 1.25 } as const;
const photoToPoem = 96;
const poemToRule = 96;
const ruleToFooter = 70;
const footerToEnd = 70;

/** Down a column, each character takes this much; columns stand this far apart. */
const columnPitch = 64;
const columnSpacing = 96;
/** The title's column stands this much further from the lines. */
const titleGap = 32;
const maxColumns = 8;
const maxColumnCharacters = 16;

const titleLineHeight = 84;
const titleToLines = 24;
const lineHeight = 80;

/** Marks that must not begin a line; they stay at the end of the line before. */
const closingMarks = new Set('，。、；：！？）》」』”’…—～·');

/** In a column, a mark takes its vertical form ("，" hangs top right, "《" turns). */
const verticalForms: Readonly<Record<string, string>> = {
  '，': '︐',
  '、': '︑',
  '。': '︒',
  '：': '︓',
  '；': '︔',
  '！': '︕',
  '？': '︖',
  '…': '︙',
  '—': '︱',
  '（': '︵',
  '）': '︶',
  '《': '︽',
  '》': '︾',
  '「': '﹁',
  '」': '﹂',
  '『': '﹃',
  '』': '﹄',
  '“': '﹁',
  '”': '﹂',
  '‘': '﹃',
  '’': '﹄',
  ',': '︐',
  '.': '︒',
  '!': '︕',
  '?': '︖',
  ':': '︓',
  ';': '︔',
};

/** The characters of `text` (a surrogate pair is one), each in its vertical form. */
export function columnCharacters(text: string): string[] {
  return Array.from(text, (character) => verticalForms[character] ?? character);
}

/** How many closing marks may stick out past a line's end, as "》。" does. */
const maxHangingMarks = 2;

/**
 * `text` cut into lines no wider than `maxWidth`, a character at a time. A closing mark stays at
 * the end of its line even when it sticks out, as Chinese typesetting has it, but no more than
 * two of them: a longer run takes the last character before it to the next line.
 */
export function wrapLine(
  text: string,
  maxWidth: number,
  measure: (text: string) => number,
): string[] {
  const lines: string[] = [];
  let current: string[] = [];
  let hanging = 0;
  for (const character of text) {
    const overflows = current.length > 0 && measure(current.join('') + character) > maxWidth;
    if (!overflows) {
      current.push(character);
      if (hanging > 0 && closingMarks.has(character)) hanging++;
    } else if (!closingMarks.has(character)) {
      lines.push(current.join(''));
      current = [character];
      hanging = 0;
    } else if (hanging < maxHangingMarks) {
      current.push(character);
      hanging++;
    } else {
      // the character before the run of marks goes down with them
      const start = current.length - hanging - 1;
      if (start <= 0) {
        current.push(character);
        hanging++;
      } else {
        lines.push(current.slice(0, start).join(''));
        current = [...current.slice(start), character];
        hanging = 0;
      }
    }
  }
  if (current.length > 0) lines.push(current.join(''));
  return lines;
}

/**
 * Whether the poem goes down in columns, right to left, as a Tang poem is written: at most eight
 * lines (and the title's column) of at most 16 characters each.
 */
export function fitsColumns(title: string, lines: readonly string[]): boolean {
  return (
    lines.length > 0 &&
    lines.length <= maxColumns &&
    [title, ...lines].every((text) => Array.from(text).length <= maxColumnCharacters)
  );
}

function photoRect(photo: PoemCardContent['photo']): CardRect {
  const aspect = photo.height / photo.width;
  const clamped = Math.min(Math.max(aspect, photoAspectRange.min), photoAspectRange.max);
  return { x: margin, y: margin, width: contentWidth, height: Math.round(contentWidth * clamped) };
}

/** The middle part of the photo with the shape of `rect`. */
function photoCut(photo: PoemCardContent['photo'], rect: CardRect): CardRect {
  const shape = rect.height / rect.width;
  if (photo.height / photo.width > shape) {
    const height = photo.width * shape;
    return { x: 0, y: (photo.height - height) / 2, width: photo.width, height };
  }
  const width = photo.height / shape;
  return { x: (photo.width - width) / 2, y: 0, width, height: photo.height };
}

/** Columns from the right: the title's first, then one per line, each character placed. */
function columnTexts(title: string, lines: readonly string[], top: number): PlacedText[] {
  const columns = [
    ...(title === '' ? [] : [{ text: title, role: 'title' as const }]),
    ...lines.map((text) => ({ text, role: 'line' as const })),
  ];
  const span = (columns.length - 1) * columnSpacing + (title === '' ? 0 : titleGap);
  let x = cardWidth / 2 + span / 2;
  const texts: PlacedText[] = [];
  for (const [index, column] of columns.entries()) {
    const size = column.role === 'title' ? cardFontSizes.verticalTitle : cardFontSizes.verticalLine;
    for (const [row, character] of columnCharacters(column.text).entries()) {
      texts.push({
        text: character,
        role: column.role,
        size,
        x,
        y: top + row * columnPitch + columnPitch / 2,
        align: 'center',
      });
    }
    x -= columnSpacing + (index === 0 && title !== '' ? titleGap : 0);
  }
  return texts;
}

/** Centred lines: the title, then the poem's lines, each wrapped to the card's width. */
function lineTexts(
  title: string,
  lines: readonly string[],
  top: number,
  measure: MeasureText,
): { texts: PlacedText[]; height: number } {
  const texts: PlacedText[] = [];
  let y = top;
  const place = (text: string, role: CardTextRole, size: number, height: number) => {
    for (const part of wrapLine(text, contentWidth, (t) => measure(t, role, size))) {
      texts.push({ text: part, role, size, x: cardWidth / 2, y: y + height / 2, align: 'center' });
      y += height;
    }
  };
  if (title !== '') {
    place(title, 'title', cardFontSizes.title, titleLineHeight);
    y += titleToLines;
  }
  for (const line of lines) place(line, 'line', cardFontSizes.line, lineHeight);
  return { texts, height: y - top };
}

/** Over each character, its reading: a line is this much higher with them. */
const readingRise = 38;

/**
 * Centred lines with the pinyin of each character over it: the title, then the poem's lines,
 * each wrapped to the card's width, the readings following their characters.
 */
function rubyLineTexts(
  ruby: NonNullable<PoemCardContent['ruby']>,
  top: number,
  measure: MeasureText,
): { texts: PlacedText[]; height: number } {
  const texts: PlacedText[] = [];
  let y = top;
  const place = (
    characters: readonly RubyCharacter[],
    role: CardTextRole,
    size: number,
    height: number,
  ) => {
    const text = characters.map(({ base }) => base).join('');
    const width = (t: string) => measure(t, role, size);
    let next = 0;
    for (const part of wrapLine(text, contentWidth, width)) {
      const middle = y + readingRise + (height - readingRise) / 2;
      texts.push({ text: part, role, size, x: cardWidth / 2, y: middle, align: 'center' });
      const start = cardWidth / 2 - width(part) / 2;
      let before = '';
      for (const base of Array.from(part)) {
        const reading = characters[next]?.reading ?? '';
        next += 1;
        const centre = start + (width(before) + width(before + base)) / 2;
        before += base;
        if (reading === '') continue;
        texts.push({
          text: reading,
          role: 'reading',
          size: cardFontSizes.reading,
          x: centre,
          y: middle - size / 2 - readingRise / 2,
          align: 'center',
        });
      }
      y += height;
    }
  };
  if (ruby.title.length > 0) {
    place(ruby.title, 'title', cardFontSizes.title, titleLineHeight + readingRise);
    y += titleToLines;
  }
  for (const line of ruby.lines) place(line, 'line', cardFontSizes.line, lineHeight + readingRise);
  return { texts, height: y - top };
}

/**
 * The card: 1080 pixels wide, the photo at the top (cut to between half and 1.25 times as high
 * as wide), the poem under it, down in columns when it is short enough and has no pinyin, else
 * across in centred lines (with the pinyin over each character when given), and a footer with the app's name on the left and the date on the right.
 */
export function layoutPoemCard(content: PoemCardContent, measure: MeasureText): PoemCardLayout {
  const photo = photoRect(content.photo);
  const top = photo.y + photo.height + photoToPoem;
  const vertical = content.ruby === undefined && fitsColumns(content.title, content.lines);
  let texts: PlacedText[];
  let poemHeight: number;
  if (content.ruby !== undefined) {
    ({ texts, height: poemHeight } = rubyLineTexts(content.ruby, top, measure));
  } else if (vertical) {
    texts = columnTexts(content.title, content.lines, top);
    const longest = Math.max(...[content.title, ...content.lines].map((t) => Array.from(t).length));
    poemHeight = longest * columnPitch;
  } else {
    ({ texts, height: poemHeight } = lineTexts(content.title, content.lines, top, measure));
  }
  const ruleY = top + poemHeight + poemToRule;
  const footerY = ruleY + ruleToFooter;
  return {
    width: cardWidth,
    height: footerY + footerToEnd,
    photo,
    photoSource: photoCut(content.photo, photo),
    poem: { x: margin, y: top, width: contentWidth, height: poemHeight },
    orientation: vertical ? 'vertical' : 'horizontal',
    ruleY,
    texts: [
      ...texts,
      {
        text: content.appName,
        role: 'brand',
        size: cardFontSizes.brand,
        x: margin,
        y: footerY,
        align: 'left',
      },
      {
        text: content.date,
        role: 'date',
        size: cardFontSizes.date,
        x: cardWidth - margin,
        y: footerY,
        align: 'right',
      },
    ],
  };
}

/**
 * The date a card shows: the day of `createTime` ("2026-01-05 10:20:30" gives "2026年1月5日"),
 * or of `now` when the record's time is not of that form.
 */
export function cardDate(createTime: string, now: Date): string {
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(createTime);
  if (match !== null) {
    const [year, month, day] = match.slice(1).map(Number) as [number, number, number];
    if (month >= 1 && month <= 12 && day >= 1 && day <= 31) return `${year}年${month}月${day}日`;
  }
  return `${now.getFullYear()}年${now.getMonth() + 1}月${now.getDate()}日`;
}
