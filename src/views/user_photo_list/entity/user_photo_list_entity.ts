/*
 * Carries the photo history answer between the server's JSON and the page as three nested levels:
 * an envelope with the outcome, one page with its paging figures, and the records of that page.
 * Conversion both ways is left to the generated functions, so the classes hold only fields and
 * their defaults. The envelope's page is the one field without a default, and readHistoryAnswer
 * checks it before a success is passed on.
 */
import type { int, JsonMap } from '../../../generated/json/base/json_convert_content';
import {
  $UserPhotoListEntityDefineRequired,
  $UserPhotoListEntityFromJson,
  $UserPhotoListEntityToJson,
  $UserPhotoListResultFromJson,
  $UserPhotoListResultRecordsFromJson,
  $UserPhotoListResultRecordsToJson,
  $UserPhotoListResultToJson,
} from '../../../generated/json/user_photo_list_entity.g';

/** Answer of the history request. */
export class UserPhotoListEntity {
  success = false;
  message = '';
  code: int = 0;
  /**
   * Declared without a value, so a new envelope has no own result field that would hide its
   * absence. A refusal may come without a page; read this only after readHistoryAnswer has
   * accepted a success.
   */
  declare result: UserPhotoListResult;
  timestamp: int = 0;

  static {
    $UserPhotoListEntityDefineRequired(this);
  }

  /**
   * Handed to readAnswer as a bare function, so it must not use this.
   */
  static fromJson(json: JsonMap): UserPhotoListEntity {
    return $UserPhotoListEntityFromJson(json);
  }

  toJson(): JsonMap {
    return $UserPhotoListEntityToJson(this);
  }
}

/** One page of the user's photos, in server order, with the paging figures. */
export class UserPhotoListResult {
  records: UserPhotoListResultRecords[] = [];
  total: int = 0;
  size: int = 0;
  current: int = 0;
  orders: unknown[] = [];
  optimizeCountSql = false;
  searchCount = false;
  countId: unknown = null;
  maxLimit: unknown = null;
  pages: int = 0;

  static fromJson(json: JsonMap): UserPhotoListResult {
    return $UserPhotoListResultFromJson(json);
  }

  toJson(): JsonMap {
    return $UserPhotoListResultToJson(this);
  }
}

/** One photo of a history page; the page reads id, photoUrl, createTime and xfImageResult. */
export class UserPhotoListResultRecords {
  buildContent: unknown = null;
  xfTotalTokensAmount: int = 0;
  downloadPhoto = '';
  txResponse: unknown = null;
  /** @json status_dictText */
  statusDicttext = '';
  platform = '';
  txImageLableTop: unknown = null;
  photoBuildContentSentence: unknown = null;
  photoUrl = '';
  score: unknown = null;
  updateBy: unknown = null;
  buildContentResultList: unknown[] = [];
  buildTypeName: unknown = null;
  photoBuildContentDynasty: unknown = null;
  /**
   * Serves as the item's key in the virtual list and as the argument of goPhotoInfo, so it has to
   * be unique within the list.
   */
  id = '';
  chinesePoemList: unknown[] = [];
  rebuild: unknown = null;
  txImageLabelItemList: unknown[] = [];
  photoBuildContentTitle: unknown = null;
  aliImagerecogResponse: unknown = null;
  matchKeyWord: unknown = null;
  buildCount: int = 0;
  updateTime = '';
  userId = '';
  photoBuildContentAuthor: unknown = null;
  createBy: unknown = null;
  aliImagerecogTop: unknown = null;
  /**
   * Holds the poem, title in 《》 first, or the service's message when the run failed. historyItemOf
   * reads it once per record object, so a later change is not shown.
   */
  xfImageResult = '';
  createTime = '';
  buildType: int = 0;
  sysOrgCode: unknown = null;
  txRequestId: unknown = null;
  aliImageRecItemList: unknown[] = [];
  status: int = 0;

  static fromJson(json: JsonMap): UserPhotoListResultRecords {
    return $UserPhotoListResultRecordsFromJson(json);
  }

  toJson(): JsonMap {
    return $UserPhotoListResultRecordsToJson(this);
  }
}
