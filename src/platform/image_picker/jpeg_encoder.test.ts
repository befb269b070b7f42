/*
 * Checks `jpegFileName` alone: only a dot after the first character starts an extension, so
 * ".hidden" keeps its whole name.
 */
import { describe, expect, it } from 'vitest';
import { jpegFileName } from './jpeg_encoder';

describe('jpegFileName', () => {
  it.each([
    ['IMG_0001.PNG', 'IMG_0001.jpg'],
    ['photo.heic', 'photo.jpg'],
    ['a.b.webp', 'a.b.jpg'],
    ['noextension', 'noextension.jpg'],
    ['.hidden', '.hidden.jpg'],
    ['', 'image.jpg'],
  ])('names %j as %j', (name, expected) => {
    expect(jpegFileName(name)).toBe(expected);
  });
});
