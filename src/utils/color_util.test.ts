/*
 * Holds both directions of the colour conversion to exact values, the fallback to opaque red
 * included.
 */
import { describe, expect, it } from 'vitest';
import { ColorUtil } from './color_util';

describe('ColorUtil.hexToColor', () => {
  // Length is judged first: "#fff" (4) and "#0000000" (8) give red, while "x123456" has seven
  // characters and passes.
  it.each([
    ['#000000', 0xff000000],
    ['#f7f7f7', 0xfff7f7f7],
    ['#EFEFEF', 0xffefefef],
    ['#efefef', 0xffefefef],
    ['', 0xffff0000],
    ['#fff', 0xffff0000],
    ['#0000000', 0xffff0000],
    ['x123456', 0xff123456],
  ])('%j gives %s', (text, argb) => {
    expect(ColorUtil.hexToColor(text)).toBe(argb);
  });

  it('raises on six characters that are not all hexadecimal', () => {
    expect(() => ColorUtil.hexToColor('#12zz34')).toThrow(/12zz34/);
  });
});

describe('ColorUtil.toCss', () => {
  // The alpha byte 0x80 is 128, and 128 / 255 rounds to 0.502.
  it.each([
    [0xff000000, '#000000'],
    [0xfff7f7f7, '#f7f7f7'],
    [0x80ff0000, 'rgba(255, 0, 0, 0.502)'],
  ])('%s is %s', (argb, css) => {
    expect(ColorUtil.toCss(argb)).toBe(css);
  });
});
