/*
 * Texts paired with the href that `parseAbsoluteUrl` should give; undefined marks the rooted path,
 * the empty text and the URL without a host.
 */
import { describe, expect, it } from 'vitest';
import { parseAbsoluteUrl } from './absolute_url';

describe('parseAbsoluteUrl', () => {
  it.each([
    ['https://photos.example/a.jpg?x=1', 'https://photos.example/a.jpg?x=1'],
    ['/lumenoApp/photo', undefined],
    ['', undefined],
    ['http://', undefined],
  ])('%j gives %j', (text, href) => {
    expect(parseAbsoluteUrl(text)?.href).toBe(href);
  });
});
