/*
 * Feeds pairs of title and day to `cardFileName` and compares the whole name, covering zero
 * padding, refused characters, the cut at 32 characters and parts dropped when empty.
 */
import { describe, expect, it } from 'vitest';
import { cardFileName } from './card_file_name';

describe('the poem card’s file name', () => {
  it.each([
    ['《秋日登临》', '2026年12月21日', '拾光集-秋日登临-20261221.png'],
    ['《春晓》', '2026年1月5日', '拾光集-春晓-20260105.png'],
    ['《月下/独酌: 其一?》', '2026年3月9日', '拾光集-月下独酌 其一-20260309.png'],
    ['《..<秋>\t|"*\u0007》', '2026年3月9日', '拾光集-秋-20260309.png'],
    ['', '2026年3月9日', '拾光集-20260309.png'],
    ['《》', '', '拾光集.png'],
    [`《${'山'.repeat(40)}》`, '2026年3月9日', `拾光集-${'山'.repeat(32)}-20260309.png`],
  ])('names %j of %j %j', (title, day, name) => {
    expect(cardFileName(title, day)).toBe(name);
  });
});
