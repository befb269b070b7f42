/*
 * Checks the pure geometry of the poem card: how text wraps, which marks change form in a column,
 * where photo, poem and footer land, and which date is shown. A fake measure replaces real fonts,
 * so each expected coordinate can be worked out by hand from the layout's constants. The layout
 * cases start from one short poem and override only the field under test, which keeps the choice
 * between columns and lines down to that field.
 */
import { describe, expect, it } from 'vitest';
import {
  cardDate,
  columnCharacters,
  layoutPoemCard,
  wrapLine,
  type MeasureText,
  type PoemCardContent,
} from './poem_card_layout';

// every character as wide as its font is high, as CJK characters are
const squareMeasure: MeasureText = (text, _role, size) => Array.from(text).length * size;

/**
 * Each line is 12 characters with its marks and the title is 4, so this poem fits in columns until
 * a test changes it.
 */
const spring: PoemCardContent = {
  photo: { width: 640, height: 480 },
  title: '《春晓》',
  lines: ['春眠不觉晓，处处闻啼鸟。', '夜来风雨声，花落知多少。'],
  appName: '拾光集',
  date: '2026年1月5日',
};

describe('wrapLine', () => {
  // Ten units a character, so a width of 40 holds four. Array.from counts code points, which makes
  // a surrogate pair one character here as it is in wrapLine.
  const tenWide = (text: string) => Array.from(text).length * 10;

  // In the longer run, four characters fill 40 and both "…" hang. The first "！" would be a third
  // hanging mark, so "觉" moves down with the run; the second "！" then hangs from the new line.
  it.each([
    ['fits on one line', '春眠不觉晓', 50, ['春眠不觉晓']],
    ['breaks at the width', '春眠不觉晓处处闻啼鸟', 40, ['春眠不觉', '晓处处闻', '啼鸟']],
    ['keeps a closing mark at the line’s end', '春眠不觉，晓处', 40, ['春眠不觉，', '晓处']],
    ['keeps two closing marks together', '春眠不觉》。晓', 40, ['春眠不觉》。', '晓']],
    [
      'takes the character before a longer run of marks down with it',
      '春眠不觉……！！',
      40,
      ['春眠不', '觉……！！'],
    ],
    ['puts a character wider than the line on its own', '春眠', 5, ['春', '眠']],
    ['keeps a surrogate pair whole', '𠀀𠀁𠀂', 20, ['𠀀𠀁', '𠀂']],
    ['gives nothing for nothing', '', 40, []],
  ])('%s', (_case, text, width, lines) => {
    expect(wrapLine(text, width, tenWide)).toEqual(lines);
  });
});

describe('columnCharacters', () => {
  it('turns quotation marks and the half-width marks of an answer upright too', () => {
    expect(columnCharacters('“春”‘晓’,.!?:;')).toEqual(Array.from('﹁春﹂﹃晓﹄︐︒︕︖︓︔'));
  });

  it('turns marks into their vertical forms and keeps the rest', () => {
    expect(columnCharacters('《春晓》处处闻啼鸟，花落知多少。')).toEqual(
      Array.from('︽春晓︾处处闻啼鸟︐花落知多少︒'),
    );
  });
});

describe('layoutPoemCard', () => {
  it('writes a quatrain in columns from the right: the title, then one column per line', () => {
    const layout = layoutPoemCard(spring, squareMeasure);

    expect(layout.orientation).toBe('vertical');
    expect(layout.width).toBe(1080);
    // a 4:3 photo across the 936 pixels between the margins
    expect(layout.photo).toEqual({ x: 72, y: 72, width: 936, height: 702 });
    // Columns are placed one character at a time, so they are joined again by their shared x. This
    // relies on the characters of a column coming in order from top to bottom.
    const columns = new Map<number, string>();
    for (const text of layout.texts.filter((t) => t.role === 'title' || t.role === 'line')) {
      columns.set(text.x, (columns.get(text.x) ?? '') + text.text);
    }
    const fromTheRight = [...columns].sort(([a], [b]) => b - a).map(([, column]) => column);
    expect(fromTheRight).toEqual([
      '︽春晓︾',
      '春眠不觉晓︐处处闻啼鸟︒',
      '夜来风雨声︐花落知多少︒',
    ]);
    // centred on the card, the title's column a little apart
    const [right, middle, left] = [...columns.keys()].sort((a, b) => b - a) as [
      number,
      number,
      number,
    ];
    // The columns stand at 652, 524 and 428: a step of 96 between lines, and 96 + 32 after the
    // title.
    expect((right + left) / 2).toBe(540);
    expect(right - middle).toBeGreaterThan(middle - left);
    // twelve characters down the longest column, all inside the poem's rectangle
    expect(layout.poem.height).toBe(12 * 64);
    for (const text of layout.texts.filter((t) => t.role === 'line')) {
      expect(text.y).toBeGreaterThan(layout.poem.y);
      expect(text.y).toBeLessThan(layout.poem.y + layout.poem.height);
    }
    expect(layout.poem.y).toBeGreaterThan(layout.photo.y + layout.photo.height);
  });

  it('writes a longer poem across, in centred lines wrapped to the card, the title first', () => {
    // At 30 characters this line is over the column limit of 16, and one such line sends the whole
    // poem across.
    const long = '远岫衔残日，疏林带晚烟，归禽知倦意，一点落窗前，山色有无中。';
    const layout = layoutPoemCard({ ...spring, lines: [long, '短句。'] }, squareMeasure);

    expect(layout.orientation).toBe('horizontal');
    const body = layout.texts.filter((t) => t.role === 'title' || t.role === 'line');
    expect(body.map((t) => t.text)).toEqual([
      '《春晓》',
      // 936 pixels hold 20 characters of 46
      '远岫衔残日，疏林带晚烟，归禽知倦意，一点',
      '落窗前，山色有无中。',
      '短句。',
    ]);
    expect(new Set(body.map((t) => t.x))).toEqual(new Set([540]));
    const ys = body.map((t) => t.y);
    // The copy matters: sort works in place, so without it the array would be compared with
    // itself.
    expect(ys).toEqual([...ys].sort((a, b) => a - b));
    expect(layout.poem.height).toBe(84 + 24 + 3 * 80);
  });

  // Each case breaks a single limit while the rest still fits. A title's brackets count towards
  // its length.
  it.each([
    ['nine lines', { lines: Array.from({ length: 9 }, () => '春眠不觉晓。') }],
    ['a line of 17 characters', { lines: ['春眠不觉晓处处闻啼鸟夜来风雨声花落。'] }],
    ['a title of 17 characters', { title: '《春眠不觉晓处处闻啼鸟夜来风雨声》' }],
  ])('writes %s across', (_case, change) => {
    expect(layoutPoemCard({ ...spring, ...change }, squareMeasure).orientation).toBe('horizontal');
  });

  it('writes a poem with pinyin across, each reading centred over its character', () => {
    // Marks need an entry too, with an empty reading, because readings are matched to characters
    // by position.
    const ruby = (text: string) =>
      Array.from(text, (base) => ({
        base,
        reading: /\p{Script=Han}/u.test(base) ? 'py' + base : '',
      }));
    const layout = layoutPoemCard(
      { ...spring, ruby: { title: ruby(spring.title), lines: spring.lines.map(ruby) } },
      squareMeasure,
    );
    expect(layout.orientation).toBe('horizontal');
    const line = layout.texts.find((t) => t.text === spring.lines[0])!;
    // A reading sits 42 above the middle of its line (half of 46 plus half of 38), so a window of
    // 80 leaves out the title's readings and those of the next line.
    const readings = layout.texts.filter(
      (t) => t.role === 'reading' && t.y < line.y && t.y > line.y - 80,
    );
    expect(readings.map((t) => t.text)).toEqual(
      Array.from('春眠不觉晓处处闻啼鸟', (character) => 'py' + character),
    );
    // 12 characters of 46 centred on 540: the first starts at 264, so its middle is at 287
    expect(readings[0]!.x).toBe(287);
    expect(readings[1]!.x).toBe(287 + 46);
    // the second half-line's first reading skips the comma
    expect(readings[5]!.x).toBe(287 + 6 * 46);
    expect(layout.texts.filter((t) => t.role === 'reading')).toHaveLength(2 + 20);
  });

  it('goes without a title column when the poem has no title', () => {
    // With no title there is no extra gap either: the two columns stand at 588 and 492.
    const layout = layoutPoemCard({ ...spring, title: '' }, squareMeasure);
    expect(layout.orientation).toBe('vertical');
    expect(layout.texts.filter((t) => t.role === 'title')).toEqual([]);
    const xs = [...new Set(layout.texts.filter((t) => t.role === 'line').map((t) => t.x))];
    expect((xs[0]! + xs[1]!) / 2).toBe(540);
  });

  // For the panorama, 3000 / 7000 is raised to 0.5, giving a height of 936 × 0.5 = 468. The cut is
  // then 3000 / 0.5 = 6000 wide and starts at (7000 - 6000) / 2 = 500.
  it.each([
    [
      'a panorama is cut to half as high as wide, in its middle',
      { width: 7000, height: 3000 },
      468,
      { x: 500, y: 0, width: 6000, height: 3000 },
    ],
    [
      'a tall photo is cut to 1.25 times as high as wide',
      { width: 1000, height: 3000 },
      1170,
      { x: 0, y: 875, width: 1000, height: 1250 },
    ],
    [
      'a square photo keeps its shape',
      { width: 500, height: 500 },
      936,
      { x: 0, y: 0, width: 500, height: 500 },
    ],
  ])('%s', (_case, photo, height, source) => {
    const layout = layoutPoemCard({ ...spring, photo }, squareMeasure);
    expect(layout.photo.height).toBe(height);
    expect(layout.photoSource).toEqual(source);
  });

  it('puts the app’s name left and the date right in the footer, under the rule', () => {
    const layout = layoutPoemCard(spring, squareMeasure);
    const brand = layout.texts.find((t) => t.role === 'brand');
    const date = layout.texts.find((t) => t.role === 'date');
    expect(brand).toMatchObject({ text: '拾光集', x: 72, align: 'left' });
    expect(date).toMatchObject({ text: '2026年1月5日', x: 1008, align: 'right' });
    expect(brand!.y).toBeGreaterThan(layout.ruleY);
    expect(layout.ruleY).toBeGreaterThan(layout.poem.y + layout.poem.height);
    expect(layout.height).toBeGreaterThan(brand!.y);
  });
});

describe('cardDate', () => {
  // Months count from zero in Date, so 11 is December.
  const now = new Date(2026, 11, 20, 9, 30);

  // The last case has the right form but month 13, so the range check sends it to the fallback day
  // as well.
  it.each([
    ['2026-01-05 10:20:30', '2026年1月5日'],
    ['2024-12-31', '2024年12月31日'],
    ['', '2026年12月20日'],
    ['yesterday', '2026年12月20日'],
    ['2026-13-01 00:00:00', '2026年12月20日'],
  ])('of %j is %j', (createTime, date) => {
    expect(cardDate(createTime, now)).toBe(date);
  });
});
