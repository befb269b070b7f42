/*
 * Checks how an update answer becomes an entity and goes back to JSON: `forceUpdate` keeps its raw
 * type, numeric text in `buildNumber` becomes a number, and a `result` that never arrived stays
 * unset.
 */
import { describe, expect, it } from 'vitest';
import { AppUpdateEntity } from './app_update_entity';

describe('AppUpdateEntity', () => {
  // The raw type matters because the update service compares with `=== 0`: the text '0' turned
  // into a number would make a forced update optional.
  it.each([
    ['a number', 0, 0],
    ['the text 0', '0', '0'],
    ['missing', undefined, null],
  ])('keeps forceUpdate given as %s unchanged', (_, forceUpdate, expected) => {
    const entity = AppUpdateEntity.fromJson({
      success: true,
      result: { buildNumber: 13, forceUpdate },
    });
    expect(entity.result.forceUpdate).toStrictEqual(expected);
  });

  it('converts a numeric buildNumber text and writes every key in order', () => {
    const entity = AppUpdateEntity.fromJson({ success: true, result: { buildNumber: '13' } });
    expect(entity.result.buildNumber).toBe(13);
    expect(Object.keys(entity.toJson()['result'] as object)).toEqual([
      'id',
      'version',
      'buildNumber',
      'updateInfo',
      'forceUpdate',
      'status',
      'createBy',
      'createTime',
      'updateBy',
      'updateTime',
      'sysOrgCode',
    ]);
  });

  it('leaves result unset in a refusal, which cannot be written back', () => {
    const entity = AppUpdateEntity.fromJson({ success: false, message: '无更新' });
    expect(entity.message).toBe('无更新');
    // The writer has to read `result`, and reading it unset throws.
    expect(() => entity.toJson()).toThrow("Field 'result' of AppUpdateEntity has not been set");
  });
});
