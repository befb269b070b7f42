import type { int, JsonMap } from '../../../generated/json/base/json_convert_content';
import {
  $PhotoDownloadPhotoEntityFromJson,
  $PhotoDownloadPhotoEntityToJson,
} from '../../../generated/json/photo_download_photo_entity.g';

/** An answer envelope registered with the class table; no request parses it. */
export class PhotoDownloadPhotoEntity {
  success = false;
  message = '';
  code: int = 0;
  result: unknown = null;
  timestamp: int = 0;

  static fromJson(json: JsonMap): PhotoDownloadPhotoEntity {
    return $PhotoDownloadPhotoEntityFromJson(json);
  }

  toJson(): JsonMap {
    return $PhotoDownloadPhotoEntityToJson(this);
  }
}
