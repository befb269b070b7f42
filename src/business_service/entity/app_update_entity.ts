/*
 * Holds the update check's answer as an envelope around one build record, with conversion both
 * ways left to the generated functions. Fields with an initialiser start from a usable default,
 * while `result` has none and must be set before it is read.
 */
import type { int, JsonMap } from '../../generated/json/base/json_convert_content';
import {
  $AppUpdateEntityDefineRequired,
  $AppUpdateEntityFromJson,
  $AppUpdateEntityToJson,
  $AppUpdateResultFromJson,
  $AppUpdateResultToJson,
} from '../../generated/json/app_update_entity.g';

/** Answer of the update check. */
export class AppUpdateEntity {
  success = false;
  message = '';
  code: int = 0;
  /**
   * `declare` creates no property, so an unset `result` throws on reading instead of quietly
   * giving undefined.
   */
  declare result: AppUpdateResult;
  timestamp: int = 0;

  static {
    $AppUpdateEntityDefineRequired(this);
  }

  static fromJson(json: JsonMap): AppUpdateEntity {
    return $AppUpdateEntityFromJson(json);
  }

  toJson(): JsonMap {
    return $AppUpdateEntityToJson(this);
  }
}

/** The latest build the backend offers; only the number 0 in forceUpdate makes it optional. */
export class AppUpdateResult {
  id = '';
  version = '';
  buildNumber: int = 0;
  updateInfo = '';
  /**
   * Stays null when missing, which the offer treats as forced.
   */
  forceUpdate: unknown = null;
  status: int = 0;
  createBy = '';
  createTime = '';
  updateBy: unknown = null;
  updateTime: unknown = null;
  sysOrgCode = '';

  static fromJson(json: JsonMap): AppUpdateResult {
    return $AppUpdateResultFromJson(json);
  }

  toJson(): JsonMap {
    return $AppUpdateResultToJson(this);
  }
}
