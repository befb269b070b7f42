import { Settings } from '../config/settings';
import { isJsonFieldSet } from '../generated/json/base/json_convert_content';
import { UserPhotoEntity } from '../views/index/entity/user_photo_entity';
import { ChangeSentenceResultEntity } from '../views/lumeno/entity/change_sentence_result_entity';
import { PhotoInfoEntity } from '../views/lumeno/entity/photo_info_entity';
import { UserPhotoListEntity } from '../views/user_photo_list/entity/user_photo_list_entity';
import { DioUtil, type UploadFile } from '../utils/dio_util';
import { callBackend, type BackendOutcome } from './backend_answer';
import type { XFImageResult } from './entity/xf_image_result';
import type { StyleCode } from './style_table';

const photoInfoPath = '/lumenoApp/photo/getPhotoInfoV3';
const newStylePath = '/lumenoApp/photo/createPhotoSentenceNewStyle';
const historyPath = '/lumenoApp/photoList/pageUserPhoto';

/** What the backend keeps of one AI run: its text, tokens, status and raw last answer. */
type StoredRun = Pick<
  XFImageResult,
  'xfTotalTokensAmount' | 'xfImageResult' | 'status' | 'xfResponse'
>;

/** A photo and the AI run on it, for the upload. */
export interface PhotoUpload {
  readonly userId: string;
  readonly style: StyleCode;
  readonly run: StoredRun;
  readonly file: UploadFile;
}

/** A further style's AI run on a stored photo. */
export interface NewStyleRun {
  readonly userId: string;
  /** The stored photo's id. */
  readonly photoId: string;
  readonly style: StyleCode;
  readonly run: StoredRun;
}

/**
 * The backend's photo endpoints, one function each. Each gives the answer's record, the
 * backend's refusal or the failure (`BackendOutcome`); none shows anything.
 */
export class PhotoService {
  private constructor() {}

  /** Uploads the photo with its run; a success carries the stored photo's id. */
  static uploadPhoto(upload: PhotoUpload): Promise<BackendOutcome<UserPhotoEntity>> {
    const { run } = upload;
    return callBackend(
      () =>
        // the multipart call knows its own path
        DioUtil.postFileHeaderToken({
          userId: upload.userId,
          platform: Settings.distributionChannel,
          xfTotalTokensAmount: run.xfTotalTokensAmount,
          xfImageResult: run.xfImageResult,
          status: run.status,
          imageCreateStyle: upload.style,
          xfResponse: run.xfResponse,
          file: upload.file,
        }),
      {
        fromJson: UserPhotoEntity.fromJson,
        missing: (record) =>
          isJsonFieldSet(record, 'result') && isJsonFieldSet(record.result, 'id')
            ? undefined
            : 'the upload answer has no photo id',
      },
    );
  }

  /** The stored photo `id` of the user, with its poem and the texts of further styles. */
  static getPhotoInfo(userId: string, id: string): Promise<BackendOutcome<PhotoInfoEntity>> {
    return callBackend(() => DioUtil.postParamsHeaderToken(photoInfoPath, { userId, id }), {
      fromJson: PhotoInfoEntity.fromJson,
    });
  }

  /** Stores a further style's run, whatever its status, with the photo it was written on. */
  static createPhotoSentenceNewStyle(
    input: NewStyleRun,
  ): Promise<BackendOutcome<ChangeSentenceResultEntity>> {
    const { run } = input;
    return callBackend(
      () =>
        DioUtil.postParamsHeaderToken(newStylePath, {
          userId: input.userId,
          platform: Settings.distributionChannel,
          xfTotalTokensAmount: run.xfTotalTokensAmount,
          xfImageResult: run.xfImageResult,
          status: run.status,
          id: input.photoId,
          imageCreateStyle: input.style,
          xfResponse: run.xfResponse,
        }),
      // the store's result is read by no step
      { fromJson: ChangeSentenceResultEntity.fromJson, missing: () => undefined },
    );
  }

  /** One page (from 1) of the user's photos with the paging figures. */
  static pageUserPhoto(
    userId: string,
    pageIndex: number,
  ): Promise<BackendOutcome<UserPhotoListEntity>> {
    return callBackend(
      () => DioUtil.postParamsHeaderToken(historyPath, { userId, pageIndex: String(pageIndex) }),
      { fromJson: UserPhotoListEntity.fromJson },
    );
  }
}
