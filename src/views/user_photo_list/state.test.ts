/*
 * Checks what the list state derives from appended pages: the text of each item, the identity of
 * items already shown, and the end marker. No controller or view is involved; the tests call the
 * state's own methods.
 */
import { describe, expect, it } from 'vitest';
import { UserPhotoListResultRecords } from './entity/user_photo_list_entity';
import { UserPhotoListState } from './state';

/**
 * The default poem has a title; pass another text to test a poem without one.
 */
const record = (id: string, poem = '《秋日》天高云淡远，雁字向南飞。') =>
  UserPhotoListResultRecords.fromJson({ id, photoUrl: `/p/${id}.jpg`, xfImageResult: poem });

describe('UserPhotoListState', () => {
  it("shows each record's poem as its title and its lines", () => {
    const state = new UserPhotoListState();
    state.appendPage([record('1'), record('2', '没有标题的一行。')], 1, 2);
    expect(state.items.map(({ id, title, lines }) => [id, title, lines])).toEqual([
      ['1', '《秋日》', '天高云淡远，雁字向南飞。'],
      ['2', '', '没有标题的一行。'],
    ]);
  });

  it('keeps the items already shown when a page is appended, so they are not drawn again', () => {
    const state = new UserPhotoListState();
    state.appendPage([record('1')], 2, 2);
    const [first] = state.items;
    state.appendPage([record('2')], 2, 2);
    expect(state.items).toHaveLength(2);
    // toBe compares identity: an equal but new object would make the memoised item draw again.
    expect(state.items[0]).toBe(first);
  });

  it.each([
    ['the last page is in', 2, 2, 15, true],
    ['a later page is still to come', 1, 2, 15, false],
    ['nothing is there to end', 1, 1, 0, false],
  ])('ends the list with its marker when %s', (_, pageIndex, pages, total, atEnd) => {
    const state = new UserPhotoListState();
    // No records are appended, because atEnd depends only on the figures: page 2 of 2 with total
    // 15 ends the list, page 1 of 1 with total 0 does not.
    state.appendPage([], pages, total);
    state.setPageIndex(pageIndex);
    expect(state.atEnd).toBe(atEnd);
  });
});
