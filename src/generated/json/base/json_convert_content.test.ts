/*
 * Pins down how JSON values, lists and records are converted, what the class table holds and how
 * required fields behave. The value tests replace `console.log` with a spy, because a failed
 * conversion gives undefined either way and the printed line is what tells a silent failure from a
 * reported one. List conversion is stricter: it throws where a single value would give undefined.
 */
import { describe, expect, it, vi } from 'vitest';
import { UserResult } from '../../../entity/user_entity';
import { PhotoInfoResultLumenoUserPhotosStyleList } from '../../../views/lumeno/entity/photo_info_entity';
import { isJsonFieldSet, jsonConvert } from './json_convert_content';

function quietConsole() {
  return vi.spyOn(console, 'log').mockImplementation(() => {});
}

describe('jsonConvert.convert', () => {
  // Integers are cut toward zero, so "-3.5" gives -3. "-0.5" would give -0, which `toStrictEqual`
  // tells apart from 0. Booleans are compared as exact text: 1 becomes "1" and is true, while
  // "TRUE" and 2 match nothing and are false.
  it.each([
    ['int', '12', 12],
    ['int', 12.9, 12],
    ['int', '-3.5', -3],
    ['int', '-0.5', 0],
    ['int', '1e3', 1000],
    ['int', 7, 7],
    ['double', '2.5', 2.5],
    ['double', 3, 3],
    ['double', '-4', -4],
    ['bool', 1, true],
    ['bool', 0, false],
    ['bool', '1', true],
    ['bool', 'true', true],
    ['bool', 'TRUE', false],
    ['bool', 'True', false],
    ['bool', 'yes', false],
    ['bool', 2, false],
    ['bool', false, false],
    ['String', 5, '5'],
    ['String', 12.5, '12.5'],
    ['String', true, 'true'],
    ['String', '', ''],
    ['Map', { a: 1 }, { a: 1 }],
    ['Map<String, dynamic>', { a: [1] }, { a: [1] }],
  ])('%s from %j gives %j without a line', (type, value, expected) => {
    const log = quietConsole();
    expect(jsonConvert.convert(type, value)).toStrictEqual(expected);
    expect(log).not.toHaveBeenCalled();
  });

  // Values are turned into text first: true becomes "true" and [1] becomes "[1]". Neither matches
  // a number pattern, and the integer rule then returns undefined instead of throwing.
  it.each([
    ['int', 'abc'],
    ['int', ''],
    ['int', true],
    ['int', [1]],
  ])('%s from %j gives no value silently', (type, value) => {
    const log = quietConsole();
    expect(jsonConvert.convert(type, value)).toBeUndefined();
    expect(log).not.toHaveBeenCalled();
  });

  // These rules throw inside `convert`, which catches the error and prints it. "2024-13-01" passes
  // the date pattern, but month 13 yields an invalid `Date`, so it fails at the later check.
  it.each([
    ['double', 'abc'],
    ['double', true],
    ['DateTime', 'not a date'],
    ['DateTime', '2024-13-01'],
    ['Map', [1, 2]],
    ['Map', 'text'],
    ['UserResult', [1, 2]],
    ['UserResult', 'text'],
  ])('%s from %j gives no value and prints a diagnostic line', (type, value) => {
    const log = quietConsole();
    expect(jsonConvert.convert(type, value)).toBeUndefined();
    expect(log).toHaveBeenCalledOnce();
    expect(String(log.mock.calls[0]?.[0])).toMatch(new RegExp(`^asT<${type}> `));
  });

  // The null check comes before the type is looked at, so even "Unknown" prints nothing here.
  it.each(['String', 'int', 'double', 'bool', 'DateTime', 'Map', 'UserResult', 'Unknown'])(
    'null and a missing value give no value for %s',
    (type) => {
      const log = quietConsole();
      expect(jsonConvert.convert(type, null)).toBeUndefined();
      expect(jsonConvert.convert(type, undefined)).toBeUndefined();
      expect(log).not.toHaveBeenCalled();
    },
  );

  it('names an unknown type in its diagnostic line', () => {
    const log = quietConsole();
    expect(jsonConvert.convert('List<int>', [1])).toBeUndefined();
    // The expected text ends in a space because `convert` puts one between the error and its stack
    // frames.
    expect(String(log.mock.calls[0]?.[0])).toContain(
      'asT<List<int>> Error: List<int> unimplemented,you can try running the app again ',
    );
  });

  it('parses ISO 8601 date and time texts', () => {
    // The fraction is padded to three digits, so ".5" becomes ".500".
    expect(jsonConvert.convert<Date>('DateTime', '2024-05-06T07:08:09.5Z')?.toISOString()).toBe(
      '2024-05-06T07:08:09.500Z',
    );
    // The space becomes "T" and "+0800" becomes "+08:00"; 07:08:09 less eight hours is 23:08:09 on
    // the day before.
    expect(jsonConvert.convert<Date>('DateTime', '2024-05-06 07:08:09+0800')?.toISOString()).toBe(
      '2024-05-05T23:08:09.000Z',
    );
  });

  it('builds a record from an object and returns one that is a record already', () => {
    const built = jsonConvert.convert<PhotoInfoResultLumenoUserPhotosStyleList>(
      'PhotoInfoResultLumenoUserPhotosStyleList',
      { styleCode: 'red_book', stlyeContent: '文字' },
    );
    expect(built).toBeInstanceOf(PhotoInfoResultLumenoUserPhotosStyleList);
    expect(built?.stlyeContent).toBe('文字');
    // A value that already is an instance of the named class is handed back as the same object,
    // not rebuilt.
    expect(jsonConvert.convert('PhotoInfoResultLumenoUserPhotosStyleList', built)).toBe(built);
  });
});

describe('list conversion', () => {
  it('converts elements in order and fails on an element that converts to nothing', () => {
    quietConsole();
    expect(jsonConvert.convertList('int', ['1', 2.7], 'R.f')).toEqual([1, 2]);
    // One bad element fails the whole list, and the message gives its zero-based index: "x" is
    // element 1.
    expect(() => jsonConvert.convertList('int', ['1', 'x'], 'R.f')).toThrow(
      new TypeError('R.f[1] cannot be converted to int'),
    );
  });

  // Both methods share one list check, which runs before an element is converted.
  it.each([{}, 'text', 3])('fails on %j, which is not a list', (value) => {
    expect(() => jsonConvert.copyList(value, 'R.f')).toThrow(TypeError);
    expect(() => jsonConvert.convertList('int', value, 'R.f')).toThrow(TypeError);
  });

  it('gives no value for a missing list and a new list for a present one', () => {
    // The null element must survive: `copyList` leaves elements unconverted and copies just the
    // array around them.
    const raw = [null, 1, { a: 1 }];
    expect(jsonConvert.copyList(null, 'R.f')).toBeUndefined();
    expect(jsonConvert.copyList(raw, 'R.f')).toStrictEqual(raw);
    expect(jsonConvert.copyList(raw, 'R.f')).not.toBe(raw);
  });
});

describe('class table', () => {
  it('lists every record in table order', () => {
    // The order is part of the expectation, so adding, removing or moving a record class in the
    // table means changing this list too.
    expect(jsonConvert.classCollection.keys()).toEqual([
      'AppUpdateEntity',
      'AppUpdateResult',
      'WeChatTokenRespEntity',
      'WeChatUserInfoRespEntity',
      'XunFeiImageResponseEntity',
      'XunFeiImageResponseHeader',
      'XunFeiImageResponsePayload',
      'XunFeiImageResponsePayloadChoices',
      'XunFeiImageResponsePayloadChoicesText',
      'XunFeiImageResponsePayloadUsage',
      'XunFeiImageResponsePayloadUsageText',
      'UserEntity',
      'UserResult',
      'UserPhotoEntity',
      'UserPhotoResult',
      'ChangeSentenceResultEntity',
      'PhotoDownloadPhotoEntity',
      'PhotoInfoEntity',
      'PhotoInfoResult',
      'PhotoInfoResultLumenoUserPhotosStyleList',
      'UserPhotoListEntity',
      'UserPhotoListResult',
      'UserPhotoListResultRecords',
    ]);
    expect(jsonConvert.classCollection.containsKey('UserResult')).toBe(true);
    expect(jsonConvert.classCollection.containsKey('LoginPageParams')).toBe(false);
    expect(jsonConvert.classCollection.get('UserResult')?.({ id: '9' })).toBeInstanceOf(UserResult);
  });
});

describe('required fields', () => {
  it('throw when read unset, and tell whether they are set', () => {
    const user = new UserResult();
    expect(() => user.id).toThrow("Field 'id' of UserResult has not been set");
    expect(isJsonFieldSet(user, 'id')).toBe(false);
    // `updateBy` counts as set on a new record: false is reported just for fields declared as
    // required and still unassigned.
    expect(isJsonFieldSet(user, 'updateBy')).toBe(true);
    user.id = '0';
    expect(user.id).toBe('0');
    expect(isJsonFieldSet(user, 'id')).toBe(true);
    // The accessors sit on the shared prototype but values are stored per record, so the
    // assignment above does not reach a new one.
    expect(isJsonFieldSet(new UserResult(), 'id')).toBe(false);
  });
});
