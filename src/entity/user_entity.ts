import type { int, JsonMap } from '../generated/json/base/json_convert_content';
import {
  $UserEntityDefineRequired,
  $UserEntityFromJson,
  $UserEntityToJson,
  $UserResultDefineRequired,
  $UserResultFromJson,
  $UserResultToJson,
} from '../generated/json/user_entity.g';

/** A backend answer that carries a user; also the form of the current user in memory and on the device. */
export class UserEntity {
  declare success: boolean;
  declare message: string;
  declare code: int;
  declare result: UserResult;
  declare timestamp: int;

  static {
    $UserEntityDefineRequired(this);
  }

  static fromJson(json: JsonMap): UserEntity {
    return $UserEntityFromJson(json);
  }

  toJson(): JsonMap {
    return $UserEntityToJson(this);
  }
}

/** The user record; id "0" stands for no user, an empty openId for no bound WeChat account. */
export class UserResult {
  declare id: string;
  declare mpAppId: string;
  declare userType: int;
  declare openId: string;
  declare phoneNo: string;
  declare nickName: string;
  declare realName: string;
  declare photo: string;
  declare status: int;
  declare password: string;
  declare availableCoin: int;
  declare freezeCoin: int;
  declare createBy: string;
  declare createTime: string;
  updateBy: unknown = null;
  updateTime: unknown = null;
  declare sysOrgCode: string;
  declare platform: string;
  declare osName: string;
  declare unionId: string;
  declare deviceId: string;
  declare deviceBrand: string;
  declare wxUnionId: string;
  declare userNo: string;
  declare deviceModel: string;
  declare deviceInfoId: string;
  declare deviceManufacturer: string;

  static {
    $UserResultDefineRequired(this);
  }

  static fromJson(json: JsonMap): UserResult {
    return $UserResultFromJson(json);
  }

  toJson(): JsonMap {
    return $UserResultToJson(this);
  }
}
