/*
 * Guards the font list, which is written in two places, the theme and the agreement page's own
 * sheet, against drifting apart.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { appFontFamily, buildThemeCss } from './theme_css';

/**
 * Makes two lists comparable despite line breaks, comma spacing and case: "Arial ,Foo" becomes
 * "arial, foo".
 */
const normalised = (list: string): string =>
  list
    .replace(/\s+/g, ' ')
    .replace(/\s*,\s*/g, ', ')
    .trim()
    .toLowerCase();

describe('the font list of the pages', () => {
  it('keeps the component library’s fonts, with the Chinese one named before the generic family', () => {
    const fonts = appFontFamily.split(',').map((name) => name.trim());
    // Browsers try families in order, so a name behind the generic one would hardly be reached.
    expect(fonts.slice(-2)).toEqual(["'Noto Sans CJK SC'", 'sans-serif']);
    expect(buildThemeCss()).toContain(`--adm-font-family: ${appFontFamily};`);
  });

  it('is the one the agreement page sets before the theme has come', () => {
    const sheet = readFileSync(
      new URL('../views/user_privacy_agreement/view.module.css', import.meta.url),
      'utf8',
    );
    // Captures the declaration's value up to its semicolon, within the `.page` block only.
    const page = /\.page \{[^}]*font-family:([^;]+);/.exec(sheet);
    expect(normalised(page![1]!)).toBe(normalised(appFontFamily));
  });
});
