const opaqueRed = 0xffff0000;

/** Colour texts of the form "#rrggbb" as 32-bit ARGB numbers. */
export class ColorUtil {
  private constructor() {}

  /**
   * "#rrggbb" → 0xFFrrggbb. A text that is empty or not exactly seven characters long gives
   * opaque red; the first character is skipped whatever it is; six characters that are not all
   * hexadecimal digits raise an error.
   */
  static hexToColor(text: string): number {
    if (text.length !== 7) return opaqueRed;
    const digits = text.substring(1);
    if (!/^[0-9a-fA-F]{6}$/.test(digits)) {
      throw new Error(`hexToColor: "${digits}" is not a hexadecimal colour`);
    }
    return (0xff000000 + parseInt(digits, 16)) >>> 0;
  }

  /** The CSS form of an ARGB colour: "#rrggbb" when opaque, rgba() otherwise. */
  static toCss(argb: number): string {
    const alpha = (argb >>> 24) & 0xff;
    const rgb = argb & 0xffffff;
    if (alpha === 0xff) return `#${rgb.toString(16).padStart(6, '0')}`;
    const [r, g, b] = [(rgb >> 16) & 0xff, (rgb >> 8) & 0xff, rgb & 0xff];
    return `rgba(${r}, ${g}, ${b}, ${(alpha / 255).toFixed(3)})`;
  }
}
