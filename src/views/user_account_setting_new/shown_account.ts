import { UserEntity, UserResult } from '../../entity/user_entity';
import { isJsonFieldSet } from '../../generated/json/base/json_convert_content';

/** What the page shows of a user record. */
export interface ShownAccount {
  /** The network picture of the user; empty for the default head picture. */
  readonly photo: string;
  readonly nickName: string;
  readonly userNo: string;
  /** Whether a WeChat account is bound (the record has an openId). */
  readonly weChatBound: boolean;
}

/** The record the page starts with: photo, nickname, number and openId empty, the rest unset. */
export function initialUserEntity(): UserEntity {
  const user = new UserResult();
  user.photo = '';
  user.nickName = '';
  user.userNo = '';
  user.openId = '';
  const entity = new UserEntity();
  entity.result = user;
  return entity;
}

/**
 * What `entity` shows. A record without `result` (after a refused sign-in) shows the empty user
 * ("流光笺用户", no number, not bound), and a field its result lacks shows as it does there.
 */
export function shownAccountOf(entity: UserEntity): ShownAccount {
  if (!isJsonFieldSet(entity, 'result')) {
    return { photo: '', nickName: '流光笺用户', userNo: '', weChatBound: false };
  }
  const user = entity.result;
  const field = (name: 'photo' | 'nickName' | 'userNo' | 'openId'): string =>
    isJsonFieldSet(user, name) ? user[name] : '';
  return {
    photo: field('photo'),
    nickName: isJsonFieldSet(user, 'nickName') ? user.nickName : '流光笺用户',
    userNo: field('userNo'),
    weChatBound: field('openId') !== '',
  };
}

/** Whether the account can be deleted: signed in, with a WeChat openId and an id. */
export function isDeletableAccount(entity: UserEntity): boolean {
  return (
    isJsonFieldSet(entity, 'success') &&
    entity.success === true &&
    isJsonFieldSet(entity, 'result') &&
    isJsonFieldSet(entity.result, 'id') &&
    isJsonFieldSet(entity.result, 'openId') &&
    entity.result.openId !== ''
  );
}
