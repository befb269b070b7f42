/*
 * Holds one user profile in which no field has a default, so each must come from the answer before
 * it can be read or written.
 */
import type { int, JsonMap } from '../../generated/json/base/json_convert_content';
import {
  $WeChatUserInfoRespEntityDefineRequired,
  $WeChatUserInfoRespEntityFromJson,
  $WeChatUserInfoRespEntityToJson,
} from '../../generated/json/we_chat_user_info_resp_entity.g';

/** Answer of the WeChat profile query. */
export class WeChatUserInfoRespEntity {
  declare openid: string;
  declare nickname: string;
  declare sex: int;
  declare language: string;
  declare city: string;
  declare province: string;
  declare country: string;
  declare headimgurl: string;
  /**
   * An empty list counts as set, null leaves the field unset, and a string makes `fromJson` throw
   * a TypeError.
   */
  declare privilege: unknown[];
  declare unionid: string;

  static {
    $WeChatUserInfoRespEntityDefineRequired(this);
  }

  static fromJson(json: JsonMap): WeChatUserInfoRespEntity {
    return $WeChatUserInfoRespEntityFromJson(json);
  }

  toJson(): JsonMap {
    return $WeChatUserInfoRespEntityToJson(this);
  }
}
