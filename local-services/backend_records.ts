/*
 * Builds the plain objects that backend answers are made of: an envelope, and the user, photo,
 * history, paging and version records that can be put in its result. The builders read stored
 * records and change nothing; apart from the envelope's clock reading, their output depends on
 * their arguments alone. A photo's address is passed in beside the photo, and the detail record
 * hands the same address on to its nested style records. Fields with no stored counterpart are
 * filled with constants, and the choice between null, an empty string and an empty list differs
 * from record to record, so one builder's constants can't be assumed for another.
 */
import type { StoredPhoto, StoredStyle, StoredUser } from './backend_store';

/** The envelope of every backend answer. */
export interface Envelope {
  /**
   * Tells acceptance from refusal; accepted sets it to true and refused to false, whatever code
   * the caller passes.
   */
  success: boolean;
  message: string;
  code: number;
  /**
   * Null in a refusal; otherwise whatever value the caller handed to accepted, unchecked.
   */
  result: unknown;
  /**
   * Milliseconds since the Unix epoch, taken when the envelope is built, whereas the records
   * inside carry their own stored times.
   */
  timestamp: number;
}

/** An accepted request's answer. */
export function accepted(result: unknown, message = '操作成功！'): Envelope {
  return { success: true, message, code: 200, result, timestamp: Date.now() };
}

/** A refusal: an ordinary answer with success false and a message for the user. */
export function refused(message: string, code = 500): Envelope {
  return { success: false, message, code, result: null, timestamp: Date.now() };
}

/** The user record, password included, as the backend answers it. */
export function userResult(user: StoredUser): Record<string, unknown> {
  return {
    id: user.id,
    mpAppId: '',
    userType: 1,
    openId: user.openId,
    phoneNo: '',
    nickName: user.nickName,
    realName: '',
    photo: user.photo,
    status: 1,
    password: user.password,
    availableCoin: 0,
    freezeCoin: 0,
    createBy: '',
    createTime: user.createTime,
    updateBy: null,
    updateTime: user.updateTime,
    sysOrgCode: '',
    platform: user.platform,
    osName: user.osName,
    unionId: '',
    deviceId: user.deviceId,
    deviceBrand: user.deviceBrand,
    wxUnionId: user.wxUnionId,
    userNo: user.userNo,
    deviceModel: user.deviceModel,
    deviceInfoId: user.deviceInfoId,
    deviceManufacturer: user.deviceManufacturer,
  };
}

/** The stored photo as the upload answers it. */
export function uploadResult(photo: StoredPhoto, photoUrl: string): Record<string, unknown> {
  // A fresh upload has no later change to report, so updateTime repeats createTime and the styles
  // are not consulted.
  return {
    id: photo.id,
    userId: photo.userId,
    platform: photo.platform,
    photoUrl,
    buildType: 0,
    buildTypeName: null,
    buildContent: null,
    txResponse: '',
    txImageLableTop: null,
    aliImagerecogResponse: '',
    aliImagerecogTop: null,
    txRequestId: null,
    status: photo.status,
    createBy: '',
    createTime: photo.createTime,
    updateBy: null,
    updateTime: photo.createTime,
    sysOrgCode: null,
    txImageLabelItemList: null,
  };
}

function styleRecord(
  photo: StoredPhoto,
  style: StoredStyle,
  photoUrl: string,
): Record<string, unknown> {
  // The text goes out under the key stlyeContent, spelled exactly so; renaming it would change the
  // answer's shape for whoever reads it.
  return {
    id: style.id,
    photoId: photo.id,
    styleCode: style.styleCode,
    stlyeContent: style.content,
    options: '',
    photoUrl,
    createBy: '',
    createTime: style.createTime,
    updateBy: null,
    updateTime: null,
    sysOrgCode: '',
  };
}

function lastChange(photo: StoredPhoto): string {
  // Takes the last element without comparing times, so styles must be kept oldest first. With no
  // styles, at(-1) gives undefined and the photo's own createTime is used.
  return photo.styles.at(-1)?.createTime ?? photo.createTime;
}

/** The photo record with the texts of its further styles. */
export function photoInfoResult(photo: StoredPhoto, photoUrl: string): Record<string, unknown> {
  // buildCount counts the first text as well as the further styles: a photo with two styles
  // reports 3, and one with none reports 1.
  return {
    id: photo.id,
    userId: photo.userId,
    platform: photo.platform,
    photoUrl,
    buildType: 0,
    buildTypeName: null,
    buildContent: null,
    txResponse: null,
    txImageLableTop: null,
    aliImagerecogResponse: null,
    aliImagerecogTop: null,
    txRequestId: null,
    xfImageResult: photo.xfImageResult,
    xfImageResultAll: photo.xfImageResult,
    xfTotalTokensAmount: photo.xfTotalTokensAmount,
    status: photo.status,
    createBy: null,
    createTime: photo.createTime,
    updateBy: '',
    updateTime: lastChange(photo),
    sysOrgCode: null,
    score: null,
    buildCount: 1 + photo.styles.length,
    lumenoUserPhotosStyleList: photo.styles.map((style) => styleRecord(photo, style, photoUrl)),
    downloadPhoto: null,
    imageCreateStyle: photo.imageCreateStyle,
    rebuild: null,
    txImageLabelItemList: [],
    aliImageRecItemList: [],
    chinesePoemList: [],
    buildContentResultList: [],
    matchKeyWord: null,
    photoBuildContentSentence: null,
    photoBuildContentAuthor: null,
    photoBuildContentTitle: null,
    photoBuildContentDynasty: null,
  };
}

/** One photo of a history page. */
export function historyRecord(photo: StoredPhoto, photoUrl: string): Record<string, unknown> {
  // Carries the number of texts but not the style list itself, which only the detail record holds.
  // A status other than 1 is worded as a failure.
  return {
    buildContent: null,
    xfTotalTokensAmount: photo.xfTotalTokensAmount,
    downloadPhoto: '',
    txResponse: null,
    status_dictText: photo.status === 1 ? '成功' : '失败',
    platform: photo.platform,
    txImageLableTop: null,
    photoBuildContentSentence: null,
    photoUrl,
    score: null,
    updateBy: null,
    buildContentResultList: [],
    buildTypeName: null,
    photoBuildContentDynasty: null,
    id: photo.id,
    chinesePoemList: [],
    rebuild: null,
    txImageLabelItemList: [],
    photoBuildContentTitle: null,
    aliImagerecogResponse: null,
    matchKeyWord: null,
    buildCount: 1 + photo.styles.length,
    updateTime: lastChange(photo),
    userId: photo.userId,
    photoBuildContentAuthor: null,
    createBy: null,
    aliImagerecogTop: null,
    xfImageResult: photo.xfImageResult,
    createTime: photo.createTime,
    buildType: 0,
    sysOrgCode: null,
    txRequestId: null,
    aliImageRecItemList: [],
    status: photo.status,
  };
}

/** A page of a paged list, as the backend's paging answers it. */
export function pageResult(
  records: unknown[],
  total: number,
  size: number,
  current: number,
): Record<string, unknown> {
  // The records are passed through uncut, so the caller selects the page beforehand, and total
  // counts the whole list. Rounding up gives a partly filled last page its own number: 21 records
  // at size 10 make 3 pages, while an empty list makes 0. The size must be above zero for pages to
  // be a finite number.
  return {
    records,
    total,
    size,
    current,
    orders: [],
    optimizeCountSql: true,
    searchCount: true,
    countId: null,
    maxLimit: null,
    pages: Math.ceil(total / size),
  };
}

/** The latest-version record when no test has set one: the build the app was made with. */
export function latestVersionResult(buildNumber: number): Record<string, unknown> {
  // Only the build number varies; forceUpdate stays 0 and updateInfo empty.
  return {
    id: '1',
    version: '1.0.0',
    buildNumber,
    updateInfo: '',
    forceUpdate: 0,
    status: 1,
    createBy: 'admin',
    createTime: '2024-01-01 00:00:00',
    updateBy: null,
    updateTime: null,
    sysOrgCode: '',
  };
}
