/*
 * Models the photo record answer in three levels: an envelope, the photo record in its result, and
 * the list of style texts inside that record. Each level delegates its conversion in both
 * directions to generated functions, so a field added here also needs its counterpart there. Typed
 * fields start at usable defaults; the envelope's result is the exception and has none.
 */
import type { int, JsonMap } from '../../../generated/json/base/json_convert_content';
import {
  $PhotoInfoEntityDefineRequired,
  $PhotoInfoEntityFromJson,
  $PhotoInfoEntityToJson,
  $PhotoInfoResultFromJson,
  $PhotoInfoResultLumenoUserPhotosStyleListFromJson,
  $PhotoInfoResultLumenoUserPhotosStyleListToJson,
  $PhotoInfoResultToJson,
} from '../../../generated/json/photo_info_entity.g';

/** Answer of the photo record request. */
export class PhotoInfoEntity {
  success = false;
  message = '';
  code: int = 0;
  /**
   * With declare no field is emitted, so constructing an envelope does not create an own undefined
   * property that could hide what the static block sets up. Reading result before it is set throws
   * instead of giving undefined.
   */
  declare result: PhotoInfoResult;
  timestamp: int = 0;

  /**
   * Runs once, when the class is evaluated, and therefore before any envelope can be constructed
   * or parsed.
   */
  static {
    $PhotoInfoEntityDefineRequired(this);
  }

  static fromJson(json: JsonMap): PhotoInfoEntity {
    return $PhotoInfoEntityFromJson(json);
  }

  toJson(): JsonMap {
    return $PhotoInfoEntityToJson(this);
  }
}

/** A stored photo with its poem (title in 《》 first) and the texts of further styles. */
export class PhotoInfoResult {
  id = '';
  userId = '';
  platform = '';
  photoUrl = '';
  buildType: int = 0;
  /**
   * Fields typed unknown start as null and are written as null when the answer lacked them; narrow
   * them before use.
   */
  buildTypeName: unknown = null;
  buildContent: unknown = null;
  txResponse: unknown = null;
  txImageLableTop: unknown = null;
  aliImagerecogResponse: unknown = null;
  aliImagerecogTop: unknown = null;
  txRequestId: unknown = null;
  xfImageResult = '';
  xfImageResultAll = '';
  xfTotalTokensAmount: int = 0;
  status: int = 0;
  createBy: unknown = null;
  createTime = '';
  updateBy = '';
  updateTime = '';
  sysOrgCode: unknown = null;
  score: unknown = null;
  buildCount: int = 0;
  /**
   * The one list here with typed elements: a null element fails the whole record, while a missing
   * or null list gives []. The unknown[] lists further down have no element type to convert to.
   */
  lumenoUserPhotosStyleList: PhotoInfoResultLumenoUserPhotosStyleList[] = [];
  downloadPhoto: unknown = null;
  imageCreateStyle: unknown = null;
  rebuild: unknown = null;
  txImageLabelItemList: unknown[] = [];
  aliImageRecItemList: unknown[] = [];
  chinesePoemList: unknown[] = [];
  buildContentResultList: unknown[] = [];
  matchKeyWord: unknown = null;
  photoBuildContentSentence: unknown = null;
  photoBuildContentAuthor: unknown = null;
  photoBuildContentTitle: unknown = null;
  photoBuildContentDynasty: unknown = null;

  static fromJson(json: JsonMap): PhotoInfoResult {
    return $PhotoInfoResultFromJson(json);
  }

  toJson(): JsonMap {
    return $PhotoInfoResultToJson(this);
  }
}

/** The text of a photo in one further style; the key "stlyeContent" is spelt so by the backend. */
export class PhotoInfoResultLumenoUserPhotosStyleList {
  id = '';
  photoId = '';
  styleCode = '';
  stlyeContent = '';
  options = '';
  photoUrl = '';
  createBy = '';
  createTime = '';
  updateBy: unknown = null;
  updateTime: unknown = null;
  sysOrgCode = '';

  static fromJson(json: JsonMap): PhotoInfoResultLumenoUserPhotosStyleList {
    return $PhotoInfoResultLumenoUserPhotosStyleListFromJson(json);
  }

  toJson(): JsonMap {
    return $PhotoInfoResultLumenoUserPhotosStyleListToJson(this);
  }
}
