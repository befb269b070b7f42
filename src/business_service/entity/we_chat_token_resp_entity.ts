import type { int, JsonMap } from '../../generated/json/base/json_convert_content';
import {
  $WeChatTokenRespEntityDefineRequired,
  $WeChatTokenRespEntityFromJson,
  $WeChatTokenRespEntityToJson,
} from '../../generated/json/we_chat_token_resp_entity.g';

/** Answer of the WeChat token exchange; an error answer leaves every field unset. */
export class WeChatTokenRespEntity {
  /** @json access_token */
  declare accessToken: string;
  /** @json expires_in */
  declare expiresIn: int;
  /** @json refresh_token */
  declare refreshToken: string;
  declare openid: string;
  declare scope: string;
  declare unionid: string;

  static {
    $WeChatTokenRespEntityDefineRequired(this);
  }

  static fromJson(json: JsonMap): WeChatTokenRespEntity {
    return $WeChatTokenRespEntityFromJson(json);
  }

  toJson(): JsonMap {
    return $WeChatTokenRespEntityToJson(this);
  }
}
