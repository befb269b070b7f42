import { UserEntity, UserResult } from '../../entity/user_entity';
import { isJsonFieldSet } from '../../generated/json/base/json_convert_content';
import { StrUtil } from '../../utils/string_util';

/** What the user block and the sign-in tip show of a user record. */
export interface ShownUser {
  /** The network picture of the user; empty for the default head picture. */
  readonly photo: string;
  /** Cut to 12 characters and "..." when longer. */
  readonly nickName: string;
  readonly userNo: string;
  /** Whether to invite the user to sign in with WeChat. */
  readonly showLoginTip: boolean;
}

const defaultNickName = '流光笺用户';

/** The record shown before the current user is read: the empty user. */
export function placeholderUserEntity(): UserEntity {
  const user = new UserResult();
  user.nickName = defaultNickName;
  user.photo = '';
  user.userNo = '';
  user.openId = '';
  const entity = new UserEntity();
  entity.success = false;
  entity.result = user;
  return entity;
}

/**
 * What `entity` shows. A record without `result` shows the empty user, and a field its result
 * lacks shows as it does for the empty user, so no record can break the page.
 */
export function shownUserOf(entity: UserEntity): ShownUser {
  const user = isJsonFieldSet(entity, 'result') ? entity.result : null;
  const field = (name: 'photo' | 'nickName' | 'userNo' | 'openId'): string | null =>
    user !== null && isJsonFieldSet(user, name) ? user[name] : null;
  const signedIn = isJsonFieldSet(entity, 'success') && entity.success === true;
  const openId = field('openId') ?? '';
  return {
    photo: field('photo') ?? '',
    nickName: StrUtil.truncateString(field('nickName') ?? defaultNickName),
    userNo: field('userNo') ?? '',
    showLoginTip: !signedIn || openId === '',
  };
}
