/*
 * Turns the backend's reply to an upload into typed objects and back, leaving the conversion to
 * generated functions. The reply wraps the stored photo in its result, whose id the upload flow
 * uses to open the next page. Each class passes itself to its generated setup once, while the
 * class is being defined and so before an instance exists.
 */
import type { int, JsonMap } from '../../../generated/json/base/json_convert_content';
import {
  $UserPhotoEntityDefineRequired,
  $UserPhotoEntityFromJson,
  $UserPhotoEntityToJson,
  $UserPhotoResultDefineRequired,
  $UserPhotoResultFromJson,
  $UserPhotoResultToJson,
} from '../../../generated/json/user_photo_entity.g';

/** Answer of the photo upload. */
export class UserPhotoEntity {
  /**
   * With declare no own property is created, so reading an unset message throws instead of giving
   * undefined.
   */
  declare success: boolean;
  declare message: string;
  declare code: int;
  declare result: UserPhotoResult;
  declare timestamp: int;

  static {
    $UserPhotoEntityDefineRequired(this);
  }

  static fromJson(json: JsonMap): UserPhotoEntity {
    return $UserPhotoEntityFromJson(json);
  }

  toJson(): JsonMap {
    return $UserPhotoEntityToJson(this);
  }
}

/** The stored photo; the upload flow reads only its id. */
export class UserPhotoResult {
  declare id: string;
  declare userId: string;
  /**
   * Initialised fields are null on a new instance, so they can be read before anything is
   * assigned.
   */
  platform: unknown = null;
  declare photoUrl: string;
  buildType: unknown = null;
  buildTypeName: unknown = null;
  buildContent: unknown = null;
  declare txResponse: string;
  txImageLableTop: unknown = null;
  declare aliImagerecogResponse: string;
  aliImagerecogTop: unknown = null;
  txRequestId: unknown = null;
  status: unknown = null;
  createBy: unknown = null;
  declare createTime: string;
  updateBy: unknown = null;
  declare updateTime: string;
  sysOrgCode: unknown = null;
  txImageLabelItemList: unknown = null;

  static {
    $UserPhotoResultDefineRequired(this);
  }

  static fromJson(json: JsonMap): UserPhotoResult {
    return $UserPhotoResultFromJson(json);
  }

  toJson(): JsonMap {
    return $UserPhotoResultToJson(this);
  }
}
