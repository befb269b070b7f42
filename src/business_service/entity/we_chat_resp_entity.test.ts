/*
 * Checks the two WeChat answers against their readers and writers. All their fields are required:
 * a missing key leaves its field unset, reading that field throws an error with its name, and so
 * an incomplete record cannot be written. The round trips compare strictly, so a dropped, added or
 * renamed key fails them.
 */
import { describe, expect, it } from 'vitest';
import { isJsonFieldSet } from '../../generated/json/base/json_convert_content';
import { WeChatTokenRespEntity } from './we_chat_token_resp_entity';
import { WeChatUserInfoRespEntity } from './we_chat_user_info_resp_entity';

const profile = {
  openid: 'open-1',
  nickname: '小明',
  sex: 1,
  language: 'zh_CN',
  city: '杭州',
  province: '浙江',
  country: 'CN',
  headimgurl: 'https://example.test/head.png',
  privilege: [],
  unionid: 'union-1',
};

describe('WeChatTokenRespEntity', () => {
  it('reads the snake_case keys and writes them back', () => {
    const answer = {
      access_token: 'token-a',
      expires_in: 7200,
      refresh_token: 'token-r',
      openid: 'open-1',
      scope: 'snsapi_userinfo',
      unionid: 'union-1',
    };
    const token = WeChatTokenRespEntity.fromJson(answer);
    expect(token.accessToken).toBe('token-a');
    expect(token.expiresIn).toBe(7200);
    expect(token.toJson()).toStrictEqual(answer);
  });

  it('leaves every field unset for an error answer', () => {
    const token = WeChatTokenRespEntity.fromJson({ errcode: 40029, errmsg: 'invalid code' });
    // Asks `isJsonFieldSet` for each name, since touching the unset field itself would throw.
    for (const field of [
      'accessToken',
      'expiresIn',
      'refreshToken',
      'openid',
      'scope',
      'unionid',
    ]) {
      expect(isJsonFieldSet(token, field)).toBe(false);
    }
    expect(() => token.accessToken).toThrow("Field 'accessToken' of WeChatTokenRespEntity");
  });
});

describe('WeChatUserInfoRespEntity', () => {
  it('reads an empty privilege list as an empty list', () => {
    const info = WeChatUserInfoRespEntity.fromJson(profile);
    expect(info.privilege).toEqual([]);
    expect(info.toJson()).toStrictEqual(profile);
  });

  it('leaves privilege unset when it is missing, so the writer fails', () => {
    // Null counts as missing: the conversion goes through, the other fields stay readable, and the
    // gap shows only on writing.
    const info = WeChatUserInfoRespEntity.fromJson({ ...profile, privilege: null });
    expect(info.unionid).toBe('union-1');
    expect(() => info.toJson()).toThrow("Field 'privilege' of WeChatUserInfoRespEntity");
  });

  it('fails on a privilege that is not a list', () => {
    // A value of the wrong type, unlike null, already fails in `fromJson`, with the class and
    // field in the message.
    expect(() => WeChatUserInfoRespEntity.fromJson({ ...profile, privilege: 'all' })).toThrow(
      new TypeError('WeChatUserInfoRespEntity.privilege expects a list, got a string'),
    );
  });
});
