import { describe, expect, it } from 'vitest';
import { restingOffset } from './example_swiper_at_rest';

describe('the carousel at rest', () => {
  it("places the home's five examples where antd-mobile's looping Swiper puts them on the first", () => {
    // read off the Swiper's DOM at rest: the next slides to the right, the last one to the left
    expect([0, 1, 2, 3, 4].map((index) => restingOffset(index, 5))).toEqual([
      0, 100, 200, 300, -100,
    ]);
  });
});
