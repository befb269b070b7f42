/*
 * Renders each exported icon to static markup and checks the outer `svg` element and its shapes,
 * then feeds `splitSvg` broken input. The wanted markup is what lets the tab bar colour and size
 * an icon.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import {
  AccountIcon,
  ContactPageIcon,
  InfoIcon,
  PersonIcon,
  PhotoAlbumIcon,
  PhotoFilterIcon,
  SupportIcon,
  splitSvg,
} from './material_icons';

describe('material icons', () => {
  it.each([
    ['photo_filter', PhotoFilterIcon],
    ['photo_album', PhotoAlbumIcon],
    ['person', PersonIcon],
    ['account_circle', AccountIcon],
    ['contact_page', ContactPageIcon],
    ['support_agent', SupportIcon],
    ['info', InfoIcon],
  ])('%s draws its shapes in the text colour', (_name, Icon) => {
    const markup = renderToStaticMarkup(<Icon size={28} />);
    expect(markup).toMatch(/^<svg [^>]*viewBox="0 0 24 24"/);
    expect(markup).toContain('fill="currentColor"');
    // 28 differs from the default of 24, so this fails if the size is not passed on.
    expect(markup).toContain('width="28"');
    expect(markup).toMatch(/<path d="M[^"]+"/);
    // a fill inside would override the tab's colour
    expect(markup.replace(/^<svg[^>]*>/, '')).not.toContain('fill=');
  });

  it('refuses a file without a view box or without shapes', () => {
    expect(() =>
      splitSvg('<svg xmlns="http://www.w3.org/2000/svg"><path d="M0 0"/></svg>'),
    ).toThrow();
    // The view box is fine here, but the body is a single space, which counts as empty once
    // trimmed.
    expect(() => splitSvg('<svg viewBox="0 0 24 24"> </svg>')).toThrow();
  });
});
