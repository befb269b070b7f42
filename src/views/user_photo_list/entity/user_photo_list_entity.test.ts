/*
 * Pins down how the photo list entities turn a backend answer into objects with `fromJson` and
 * back into plain JSON with `toJson`. The cases go from the outer answer through its page to a
 * single record, since each level holds the next. Absent fields mostly become defaults, while an
 * absent `result` or a malformed list has to throw.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  UserPhotoListEntity,
  UserPhotoListResult,
  UserPhotoListResultRecords,
} from './user_photo_list_entity';

describe('UserPhotoListEntity', () => {
  it('reads an answer with only success as defaults and an unset result', () => {
    const entity = UserPhotoListEntity.fromJson({ success: true });
    expect([entity.success, entity.message, entity.code, entity.timestamp]).toEqual([
      true,
      '',
      0,
      0,
    ]);
    // There is no default page to fall back on: `{ success: true }` parses, but reading `result`
    // throws, and so does `toJson`, which needs it.
    expect(() => entity.result).toThrow("Field 'result' of UserPhotoListEntity has not been set");
    expect(() => entity.toJson()).toThrow('UserPhotoListEntity');
  });

  it('writes the page through its own toJson', () => {
    const answer = { success: true, result: { records: [{ id: 'a' }], total: 1, pages: '3' } };
    const json = UserPhotoListEntity.fromJson(answer).toJson();
    const page = json['result'] as Record<string, unknown>;
    // The answer carries `pages` as the string '3', so this also checks that it is converted to a
    // number.
    expect(page['pages']).toBe(3);
    expect((page['records'] as Array<Record<string, unknown>>)[0]?.['id']).toBe('a');
  });
});

describe('UserPhotoListResult', () => {
  it('reads {} as an empty page', () => {
    // `toStrictEqual` also fails on extra keys that hold undefined, so the written page must have
    // exactly these ten.
    expect(UserPhotoListResult.fromJson({}).toJson()).toStrictEqual({
      records: [],
      total: 0,
      size: 0,
      current: 0,
      orders: [],
      optimizeCountSql: false,
      searchCount: false,
      countId: null,
      maxLimit: null,
      pages: 0,
    });
  });

  // A missing list reads as empty, but one of the wrong shape, or one bad record, fails the whole
  // page.
  it.each([
    ['a null record', { records: [null] }],
    ['a record that is not an object', { records: ['photo'] }],
    ['records that are not a list', { records: {} }],
    ['orders that are not a list', { orders: 1 }],
  ])('fails on %s', (_, page) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    expect(() => UserPhotoListResult.fromJson(page)).toThrow(TypeError);
  });

  it('keeps the server order of the records', () => {
    const page = UserPhotoListResult.fromJson({ records: [{ id: '2' }, { id: '1' }] });
    // The ids arrive in descending order, so sorting them ascending would show up here.
    expect(page.records.map((record) => record.id)).toEqual(['2', '1']);
  });
});

describe('UserPhotoListResultRecords', () => {
  it('reads status_dictText into statusDicttext and writes it back under its key', () => {
    const record = UserPhotoListResultRecords.fromJson({ status_dictText: '正常' });
    expect(record.statusDicttext).toBe('正常');
    expect(record.toJson()['status_dictText']).toBe('正常');
  });

  it('keeps an object txResponse unchanged', () => {
    const txResponse = { labels: [{ name: 'sky', score: 0.9 }] };
    expect(UserPhotoListResultRecords.fromJson({ txResponse }).toJson()['txResponse']).toEqual(
      txResponse,
    );
  });

  it('writes all 34 keys from {}, typed ones with defaults and free ones as null', () => {
    const json = UserPhotoListResultRecords.fromJson({}).toJson();
    expect(Object.keys(json)).toHaveLength(34);
    // The count alone would miss a renamed or moved key; this fixes the first five in order.
    expect(Object.keys(json).slice(0, 5)).toEqual([
      'buildContent',
      'xfTotalTokensAmount',
      'downloadPhoto',
      'txResponse',
      'status_dictText',
    ]);
    expect(json).toMatchObject({
      buildContent: null,
      xfTotalTokensAmount: 0,
      id: '',
      chinesePoemList: [],
      sysOrgCode: null,
      status: 0,
    });
  });
});
