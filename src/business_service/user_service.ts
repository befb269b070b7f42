// eslint-disable-next-line import-x/no-cycle -- the user lives in Global, and Global's stage two loads it
import { Global } from '../config/global';
import { Settings } from '../config/settings';
import { UserEntity, UserResult } from '../entity/user_entity';
import {
  isJsonFieldSet,
  isJsonMap,
  jsonConvert,
  type JsonMap,
} from '../generated/json/base/json_convert_content';
import { platform } from '../platform';
import { DioUtil } from '../utils/dio_util';
import {
  callBackend,
  readBackendAnswer,
  UnreadableAnswerError,
  type BackendOutcome,
} from './backend_answer';

// the envelope Global creates on first use is one of ours; Global itself goes without the records
Global.makeFreshUserEntityWith(() => new UserEntity());

const signInPath = '/lumenoApp/users/loginAndRegisterWeChatUser';
const deletionPath = '/lumenoApp/users/logoutAccount';

/**
 * The signed-in state of the app. The current user is `Global.userEntity`; its durable copy is
 * the text under the preferences key "user". A user id of "0" stands for no user.
 */
export class UserService {
  private constructor() {}

  /**
   * Loads the stored user into `Global.userEntity`, or installs the empty user when there is no
   * store or no stored copy. A stored copy that `readStoredUser` cannot use is removed and gives
   * the empty user, so start-up goes on and `checkUserLogin` answers afterwards.
   */
  static async initLocalUserInfo(): Promise<void> {
    const stored = Global.readPreference('user');
    if (stored === null) {
      UserService._initLocalUserEmpty();
      return;
    }
    console.log('ps user is not null');
    const entity = readStoredUser(stored);
    if (entity === null) {
      Global.removePreference('user');
      UserService._initLocalUserEmpty();
      return;
    }
    Global.userEntity = entity;
  }

  /** Whether a user is signed in. Fails on the fresh envelope, before start-up stage two. */
  static checkUserLogin(): boolean {
    return Global.userEntity.success;
  }

  /** The current user's id, "0" when there is none; never fails. */
  static getLocalUserId(): string {
    const entity = Global.userEntity;
    if (!isJsonFieldSet(entity, 'result') || !isJsonFieldSet(entity.result, 'id')) {
      return '0';
    }
    return entity.result.id;
  }

  /** Removes the stored copy and installs the empty user; gives the current envelope. */
  static clearLocalUserInfo(): UserEntity {
    Global.removePreference('user');
    UserService._initLocalUserEmpty();
    return Global.userEntity;
  }

  /**
   * Registers the WeChat profile (openId, nickName, photo, wxUnionId of `user`) with the backend.
   * On success the answer becomes the current user and is stored without its password; otherwise
   * a new envelope with only `success` false is given and nothing is changed. Rejects when the
   * device query or the request fails, and with an `UnreadableAnswerError` when the answer is
   * not a JSON object or a success without its user.
   */
  static async loginAndRegisterWeChatUser(user: UserResult): Promise<UserEntity> {
    const device = await platform().deviceInfo.read();
    const answer = await DioUtil.postParamsHeaderToken(signInPath, {
      deviceId: 'deviceId',
      deviceInfoId: device.id,
      deviceModel: device.model,
      deviceManufacturer: device.manufacturer,
      platform: Settings.distributionChannel,
      osName: 'android',
      deviceBrand: device.brand,
      openId: user.openId,
      nickName: user.nickName,
      photo: user.photo,
      wxUnionId: user.wxUnionId,
    });
    const { data } = answer;
    if (!isJsonMap(data)) {
      console.log('eeee ' + (typeof data === 'string' ? data : JSON.stringify(data)));
      throw new UnreadableAnswerError('the sign-in answer is not a JSON object');
    }
    const storedText = JSON.stringify(withoutPassword(data));
    console.log('eeee ' + storedText);
    // any answer but a plain success, one without `success` too, is a refused sign-in
    if (jsonConvert.convert<boolean>('bool', data['success']) !== true) {
      const failed = new UserEntity();
      failed.success = false;
      return failed;
    }
    const outcome = readBackendAnswer(data, { fromJson: UserEntity.fromJson });
    if (outcome.kind !== 'record') {
      throw new UnreadableAnswerError('the sign-in answer is a success without its user');
    }
    const entity = outcome.record;
    Global.userEntity = entity;
    Global.writePreference('user', storedText);
    console.log(' user info  had done and store in sp !!!!!!!!');
    return entity;
  }

  /**
   * Asks the backend to delete the account `id`. The local user is left as it is: the page
   * clears it once the deletion was accepted.
   */
  static logoutAccount(id: string): Promise<BackendOutcome<UserEntity>> {
    return callBackend(() => DioUtil.postParamsHeaderToken(deletionPath, { id, userId: id }), {
      fromJson: UserEntity.fromJson,
      // the deletion's answer is read only for whether it was carried out
      missing: () => undefined,
    });
  }

  /** Puts the empty user into the current envelope in place; its other fields stay as they were. */
  private static _initLocalUserEmpty(): void {
    const empty = new UserResult();
    empty.id = '0';
    empty.nickName = '流光笺用户';
    empty.userNo = '';
    empty.photo = '';
    empty.openId = '';
    const entity = Global.userEntity;
    entity.result = empty;
    entity.success = false;
  }
}

// what the pages read of the current user; the empty user carries the same fields
const readUserFields = ['id', 'nickName', 'userNo', 'photo', 'openId'] as const;

/**
 * The stored copy as an envelope, or null when it cannot serve as the current user: text that is
 * no JSON object, a success that reads neither true nor the JSON false, or a signed-in copy whose
 * result lacks one of `readUserFields`. The other fields of the result (the password is never
 * stored) may be missing. A copy with success false is a refused sign-in and stays what it is.
 */
function readStoredUser(text: string): UserEntity | null {
  const json = parseJsonObject(text);
  if (json === null) {
    return null;
  }
  const entity = UserEntity.fromJson(json);
  if (json['success'] === false) {
    return entity;
  }
  if (!isJsonFieldSet(entity, 'success') || entity.success !== true) {
    return null;
  }
  const complete =
    isJsonFieldSet(entity, 'result') &&
    readUserFields.every((field) => isJsonFieldSet(entity.result, field));
  return complete ? entity : null;
}

function parseJsonObject(text: string): JsonMap | null {
  try {
    const value: unknown = JSON.parse(text);
    return isJsonMap(value) ? value : null;
  } catch {
    return null;
  }
}

/** The answer with the member password of its result left out, every other key in its place. */
function withoutPassword(answer: JsonMap): JsonMap {
  const copy = { ...answer };
  if (isJsonMap(copy['result'])) {
    const { password: _password, ...rest } = copy['result'];
    copy['result'] = rest;
  }
  return copy;
}
