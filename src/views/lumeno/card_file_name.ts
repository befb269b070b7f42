const appName = '拾光集';
const longestTitle = 32;

/**
 * The name the poem card is saved under: the app's name, the poem's title without its 《》 and
 * the card's day (as `cardDate` writes it) as digits, e.g. "拾光集-秋日登临-20261221.png". What
 * some file system refuses (\ / : * ? " < > |, control characters, dots and spaces at the ends)
 * is left out of the title, and a long title is cut.
 */
export function cardFileName(title: string, cardDay: string): string {
  const safeTitle = [
    ...title
      .replace(/[《》]/g, '')
      // eslint-disable-next-line no-control-regex
      .replace(/[\\/:*?"<>|\u0000-\u001f\u007f]/g, '')
      .replace(/\s+/g, ' ')
      .replace(/^[\s.]+|[\s.]+$/g, ''),
  ]
    .slice(0, longestTitle)
    .join('')
    .trimEnd();
  const day = /^(\d{4})年(\d{1,2})月(\d{1,2})日$/.exec(cardDay);
  const digits =
    day === null ? '' : `${day[1]}${day[2]!.padStart(2, '0')}${day[3]!.padStart(2, '0')}`;
  return [appName, safeTitle, digits].filter((part) => part !== '').join('-') + '.png';
}
