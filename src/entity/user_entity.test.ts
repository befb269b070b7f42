/*
 * Checks how backend answers turn into user entities and back. The cases feed plain objects to
 * `fromJson`, then read fields or call `toJson`, and show the central rule: a missing field does
 * not fail the conversion, only a later read of it, and writing reads every field.
 */
import { describe, expect, it, vi } from 'vitest';
import { UserEntity, UserResult } from './user_entity';

/**
 * Has a value for every field of `UserResult`, in the order `toJson` writes them. A field added to
 * the class belongs here too, at the same place, or the round trip fails.
 */
const fullUser = {
  id: '42',
  mpAppId: 'mp',
  userType: 1,
  openId: 'open-1',
  phoneNo: '',
  nickName: '小明',
  realName: '',
  photo: 'https://example.test/head.png',
  status: 0,
  password: 'pw',
  availableCoin: 3,
  freezeCoin: 0,
  createBy: 'sys',
  createTime: '2024-01-02 03:04:05',
  updateBy: null,
  updateTime: '2024-02-03 04:05:06',
  sysOrgCode: 'A01',
  platform: 'kora_app',
  osName: 'android',
  unionId: '',
  deviceId: 'dev',
  deviceBrand: 'brand',
  wxUnionId: 'union-1',
  userNo: 'No.1',
  deviceModel: 'model',
  deviceInfoId: 'build',
  deviceManufacturer: 'maker',
};

describe('UserEntity', () => {
  it('round-trips a full answer in key order, with updateBy written as null', () => {
    const answer = { success: true, message: '成功', code: 200, result: fullUser, timestamp: 5 };
    const json = UserEntity.fromJson(answer).toJson();
    expect(json).toStrictEqual(answer);
    // `toStrictEqual` ignores key order, so the order is compared separately.
    expect(Object.keys(json['result'] as object)).toEqual(Object.keys(fullUser));
  });

  it('leaves result unset in a refusal without it', () => {
    const entity = UserEntity.fromJson({ success: false, message: '失败', code: 500 });
    expect(entity.success).toBe(false);
    expect(() => entity.result).toThrow("Field 'result' of UserEntity has not been set");
    expect(() => entity.toJson()).toThrow("Field 'result' of UserEntity has not been set");
  });

  it('keeps a result that cannot be read as unset', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    // A list where an object is expected: the conversion logs the error and leaves `result` unset
    // instead of throwing.
    const entity = UserEntity.fromJson({ success: true, result: [fullUser] });
    expect(() => entity.result).toThrow();
    expect(log).toHaveBeenCalledWith(
      expect.stringMatching(/^asT<UserResult> TypeError: expected a JSON object, got a list at /),
    );
  });
});

describe('UserResult', () => {
  it('converts userType text to an integer and an id number to text', () => {
    const user = UserResult.fromJson({ userType: '3', id: 7 });
    expect(user.userType).toBe(3);
    expect(user.id).toBe('7');
  });

  it('copies updateBy and updateTime unchanged', () => {
    const user = UserResult.fromJson({ ...fullUser, updateBy: { by: 1 }, updateTime: 12 });
    expect(user.updateBy).toEqual({ by: 1 });
    expect(user.updateTime).toBe(12);
    // `updateBy` starts as null in the class, so an empty record reads null here where other
    // missing fields throw.
    expect(UserResult.fromJson({}).updateBy).toBeNull();
  });

  it('reads a partial record field by field but cannot write it whole', () => {
    const user = UserResult.fromJson({ id: '1', nickName: '小红' });
    expect(user.nickName).toBe('小红');
    expect(() => user.photo).toThrow("Field 'photo' of UserResult has not been set");
    // `id` is set, so the first missing field in writing order is `mpAppId`, and the error names
    // that one.
    expect(() => user.toJson()).toThrow("Field 'mpAppId' of UserResult has not been set");
  });

  it('ignores keys it does not know', () => {
    // Starts from the full record because `toJson` would throw on a partial one.
    const json = UserResult.fromJson({ ...fullUser, extra: 1 }).toJson();
    expect(json).not.toHaveProperty('extra');
  });
});
