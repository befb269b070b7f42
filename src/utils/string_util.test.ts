/*
 * Pins the two StrUtil helpers with tables of input and expected result: the name after the last
 * slash, and the cut at 12 code units.
 */
import { describe, expect, it, vi } from 'vitest';
import { StrUtil } from './string_util';

describe('StrUtil.getNameByFilePath', () => {
  it.each([
    ['/picked/3f2a9c/IMG_0001.jpg', 'IMG_0001.jpg'],
    ['photo.png', 'photo.png'],
    ['/picked/3f2a9c/', ''],
    ['/a.b/c', 'c'],
  ])('%j gives %j and prints it', (path, name) => {
    // The spy keeps the test output quiet and also records the printed line for the check below.
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    expect(StrUtil.getNameByFilePath(path)).toBe(name);
    expect(log).toHaveBeenCalledWith('file name is ' + name);
  });

  it('gives the empty text for the empty path', () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    expect(StrUtil.getNameByFilePath('')).toBe('');
  });
});

describe('StrUtil.truncateString', () => {
  it.each([
    ['', ''],
    ['拾光集的老朋友小林同学你', '拾光集的老朋友小林同学你'],
    ['拾光集的老朋友小林同学你好', '拾光集的老朋友小林同学你...'],
    ['abcdefghijklmnopqrstuvwxyz', 'abcdefghijkl...'],
  ])('%j gives %j', (text, shown) => {
    expect(StrUtil.truncateString(text)).toBe(shown);
    // Twelve kept units and three dots make 15, so a text of 13 comes back longer than it went in.
    expect(shown.length).toBeLessThanOrEqual(15);
  });
});
