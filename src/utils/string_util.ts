const shownLength = 12;

/** Small text helpers for file names and names on screen. */
export class StrUtil {
  private constructor() {}

  /** The part after the last "/" (the whole path when it has none); "" for the empty path. */
  static getNameByFilePath(path: string): string {
    if (path === '') return '';
    const name = path.substring(path.lastIndexOf('/') + 1);
    console.log('file name is ' + name);
    return name;
  }

  /** Up to 12 UTF-16 code units stay as they are; a longer text keeps its first 12 and "...". */
  static truncateString(text: string): string {
    return text.length <= shownLength ? text : text.substring(0, shownLength) + '...';
  }
}
