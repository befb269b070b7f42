/*
 * Builds the look of the app bar, buttons and radio control as plain objects. Each builder takes
 * its main colour from `ThemeConfig`, so a change of the primary colour there reaches all four
 * themes, while white, sizes and radii are set in the builders. The classes hold no state and
 * cannot be constructed from outside; callers use the static methods.
 */
import { ColorUtil } from '../utils/color_util';

/** The two colours of the app and the screen width. Each call makes new values. */
export class ThemeConfig {
  private constructor() {}

  static getPrimaryColor(): number {
    return ColorUtil.hexToColor('#000000');
  }

  static getPageBackgroundColor(): number {
    return ColorUtil.hexToColor('#f7f7f7');
  }

  /** Width of the screen in physical pixels. */
  static getScreenWidth(): number {
    // `screen.width` counts CSS pixels, so a width of 360 at ratio 3 gives 1080; a ratio such as
    // 1.5 can give a fraction.
    return window.screen.width * window.devicePixelRatio;
  }
}

export interface AppBarTheme {
  backgroundColor: number;
  elevation: number;
  iconColor: number;
  iconSize: number;
  titleFontSize: number;
  titleFontWeight: number;
  titleLetterSpacing: number;
  titleLineHeight: number;
}

export interface ButtonTheme {
  /**
   * Null in the outlined theme, which sets no background; a reader has to handle that before using
   * the number.
   */
  backgroundColor: number | null;
  foregroundColor: number;
  fontSize: number | null;
  borderRadius: number;
}

export interface RadioTheme {
  fillColor: number;
}

export class AppBarThemeConfig {
  private constructor() {}

  static getAppBarThemeConfig(): AppBarTheme {
    return {
      backgroundColor: ThemeConfig.getPrimaryColor(),
      elevation: 0,
      iconColor: ColorUtil.hexToColor('#ffffff'),
      iconSize: 24,
      titleFontSize: 22,
      titleFontWeight: 400,
      titleLetterSpacing: 0,
      titleLineHeight: 1.27,
    };
  }
}

export class ElevationButtonThemeConfig {
  private constructor() {}

  static getElevatedButtonThemeDataConfig(): ButtonTheme {
    return {
      backgroundColor: ThemeConfig.getPrimaryColor(),
      foregroundColor: ColorUtil.hexToColor('#ffffff'),
      fontSize: 14,
      borderRadius: 10,
    };
  }
}

export class OutlinedButtonThemeConfig {
  private constructor() {}

  static getOutlinedButtonThemeConfig(): ButtonTheme {
    return {
      backgroundColor: null,
      foregroundColor: ThemeConfig.getPrimaryColor(),
      fontSize: 12,
      borderRadius: 6,
    };
  }
}

export class RadioThemeConfig {
  private constructor() {}

  static getRadioThemeConfig(): RadioTheme {
    return { fillColor: ThemeConfig.getPrimaryColor() };
  }
}
