/*
 * Turns the theme classes' colours and sizes into one CSS string. Each call reads the theme
 * getters afresh, converts the colours through one shared function and fills a template. Nothing
 * is kept between calls and nothing is put into the page here, so the caller has to insert the
 * result.
 */
import {
  AppBarThemeConfig,
  ElevationButtonThemeConfig,
  OutlinedButtonThemeConfig,
  RadioThemeConfig,
  ThemeConfig,
} from '../config/theme_config';
import { ColorUtil } from '../utils/color_util';

/**
 * Taken off its class, so it is called without `ColorUtil` as `this`; `toCss` must not come to
 * rely on it.
 */
const css = ColorUtil.toCss;

/**
 * The light theme as a style sheet: antd-mobile's variables and our own components. antd-mobile
 * filled buttons (color="primary") are the raised buttons, fill="outline" the outlined ones, and
 * the `.app-bar` class marks a themed app bar; pages that colour their own bar override it.
 */
export function buildThemeCss(): string {
  const primary = css(ThemeConfig.getPrimaryColor());
  const appBar = AppBarThemeConfig.getAppBarThemeConfig();
  // Its background colour may be missing; the template then passes 0 to `css`, for the fill and
  // the border alike.
  const filled = ElevationButtonThemeConfig.getElevatedButtonThemeDataConfig();
  const outlined = OutlinedButtonThemeConfig.getOutlinedButtonThemeConfig();
  const radio = RadioThemeConfig.getRadioThemeConfig();
  // Order and selectors matter in this text. Without the first `:not`, an outlined primary button
  // would also take the filled background, which the outline rule does not reset. The radio rule
  // sets `--adm-color-primary` again for radios alone, so they can differ from the `:root` value.
  return `
:root {
  --adm-color-primary: ${primary};
  --adm-color-background-body: ${css(ThemeConfig.getPageBackgroundColor())};
  --adm-font-size-main: 14px;
  /* antd-mobile's weak grey (#999999) for secondary texts, darkened to be readable on the page */
  --adm-color-weak: #717171;
  --app-page-background: ${css(ThemeConfig.getPageBackgroundColor())};
}
body { background: var(--app-page-background); font-size: 14px; }
.app-bar {
  background: ${css(appBar.backgroundColor)};
  box-shadow: none;
  --icon-size: ${appBar.iconSize}px;
}
.app-bar .adm-nav-bar-back, .app-bar .adm-nav-bar-right { color: ${css(appBar.iconColor)}; }
.app-bar .adm-nav-bar-title {
  font-size: ${appBar.titleFontSize}px;
  font-weight: ${appBar.titleFontWeight};
  letter-spacing: ${appBar.titleLetterSpacing}px;
  line-height: ${appBar.titleLineHeight};
}
/* a filled button is one that is neither outlined nor without fill */
.adm-button.adm-button-primary:not(.adm-button-fill-outline):not(.adm-button-fill-none) {
  --background-color: ${css(filled.backgroundColor ?? 0)};
  --border-color: ${css(filled.backgroundColor ?? 0)};
  --text-color: ${css(filled.foregroundColor)};
  --border-radius: ${filled.borderRadius}px;
  font-size: ${filled.fontSize}px;
}
.adm-button.adm-button-fill-outline {
  --text-color: ${css(outlined.foregroundColor)};
  --border-color: ${css(outlined.foregroundColor)};
  --border-radius: ${outlined.borderRadius}px;
  color: ${css(outlined.foregroundColor)};
  font-size: ${outlined.fontSize}px;
}
.adm-radio { --icon-size: 20px; --adm-color-primary: ${css(radio.fillColor)}; }
`;
}
