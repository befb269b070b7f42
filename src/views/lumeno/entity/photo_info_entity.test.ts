/*
 * Pins how backend JSON becomes photo records and answer envelopes, and how they are written back.
 * The cases run from lenient input (missing or null lists, numbers sent as text) to input that
 * must fail, where the nested record throws but the envelope only ends up without a result. The
 * last cases fix the written form: key count, leading key order and untouched untyped values.
 */
import { describe, expect, it, vi } from 'vitest';
import { PhotoInfoEntity, PhotoInfoResult } from './photo_info_entity';
import { ChangeSentenceResultEntity } from './change_sentence_result_entity';

describe('PhotoInfoEntity', () => {
  it.each([
    ['missing', {}],
    ['null', { lumenoUserPhotosStyleList: null }],
    ['empty', { lumenoUserPhotosStyleList: [] }],
  ])('gives an empty style list when the list is %s', (_, result) => {
    expect(
      PhotoInfoEntity.fromJson({ success: true, result }).result.lumenoUserPhotosStyleList,
    ).toEqual([]);
  });

  // The second record spells the key "styleContent", which is not read, so its stlyeContent stays
  // at the default "".
  it('reads style records through the class table', () => {
    const entity = PhotoInfoEntity.fromJson({
      result: {
        lumenoUserPhotosStyleList: [
          { styleCode: 'red_book', stlyeContent: '精致生活' },
          { styleCode: 'tou_tiao', styleContent: '拼对了的键' },
        ],
      },
    });
    const [redBook, touTiao] = entity.result.lumenoUserPhotosStyleList;
    expect(redBook?.stlyeContent).toBe('精致生活');
    expect(touTiao?.styleCode).toBe('tou_tiao');
    expect(touTiao?.stlyeContent).toBe('');
  });

  // A missing message or code is harmless, but reading a missing result throws, so callers must
  // check success before they touch it.
  it('keeps the defaults of a missing message and code, but not of a missing result', () => {
    const entity = PhotoInfoEntity.fromJson({ success: false });
    expect(entity.message).toBe('');
    expect(entity.code).toBe(0);
    expect(() => entity.result).toThrow("Field 'result' of PhotoInfoEntity has not been set");
  });

  it.each([
    ['a style list that is not a list', { lumenoUserPhotosStyleList: { id: '1' } }],
    ['a style element that is not a record', { lumenoUserPhotosStyleList: [null] }],
    ['a raw list that is not a list', { chinesePoemList: 'poem' }],
  ])('fails the record on %s; the envelope then has no result', (_, result) => {
    // Keeps console output quiet while conversions fail on purpose.
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // The same bad record is tried twice: converted directly it throws a TypeError, while inside
    // an envelope the error that surfaces is the one for reading an unset result.
    expect(() => PhotoInfoResult.fromJson(result)).toThrow(TypeError);
    expect(() => PhotoInfoEntity.fromJson({ success: true, result }).result).toThrow(
      "Field 'result' of PhotoInfoEntity has not been set",
    );
  });
});

describe('PhotoInfoResult', () => {
  it('converts numeric texts to integers', () => {
    const result = PhotoInfoResult.fromJson({ status: '1', xfTotalTokensAmount: '120' });
    expect(result.status).toBe(1);
    expect(result.xfTotalTokensAmount).toBe(120);
  });

  it('keeps raw list items unchanged', () => {
    const items = [3, 'label', { name: 'sky' }];
    expect(PhotoInfoResult.fromJson({ txImageLabelItemList: items }).txImageLabelItemList).toEqual(
      items,
    );
  });

  // The count covers the whole record, so a field added to or dropped from the written JSON must
  // change 36 here too; order is checked for the first five keys only.
  it('writes all 36 keys in order, untyped ones absent from the answer as null', () => {
    const json = PhotoInfoResult.fromJson({ id: 'p1', xfImageResult: '《春晓》' }).toJson();
    expect(Object.keys(json)).toHaveLength(36);
    expect(Object.keys(json).slice(0, 5)).toEqual([
      'id',
      'userId',
      'platform',
      'photoUrl',
      'buildType',
    ]);
    expect(json).toMatchObject({ id: 'p1', xfImageResult: '《春晓》', buildTypeName: null });
    expect(json['photoBuildContentDynasty']).toBeNull();
  });
});

describe('ChangeSentenceResultEntity', () => {
  it('carries result untyped and keeps typed defaults', () => {
    // The text 'true' becomes the boolean true, while the array in result passes through as it is.
    const entity = ChangeSentenceResultEntity.fromJson({ success: 'true', result: [1] });
    expect(entity.toJson()).toStrictEqual({
      success: true,
      message: '',
      code: 0,
      result: [1],
      timestamp: 0,
    });
  });
});
