import { isJsonFieldSet } from '../../generated/json/base/json_convert_content';
import { FileNotFoundError } from '../../platform/file_access/types';
import type { HttpAnswer } from '../../utils/dio_util';
import { backendFailureText, readAnswer, UnreadableAnswerError } from '../common/backend_answer';
import { UserPhotoEntity } from './entity/user_photo_entity';

/** How an upload that got an answer ended. */
export type UploadOutcome =
  | { readonly kind: 'stored'; readonly photoId: string; readonly aiSucceeded: boolean }
  | { readonly kind: 'refused'; readonly message: string };

const refusalWithoutMessage = '上传失败，请稍后重试';

/**
 * The upload answer as an outcome: a success with the stored photo's id, or a refusal with the
 * backend's message (a general one when it gave none). An answer that is not a JSON object, that
 * lacks `success`, or a success without `result.id`, raises an `UnreadableAnswerError`.
 */
export function readUploadAnswer(answer: HttpAnswer, aiSucceeded: boolean): UploadOutcome {
  const entity = readAnswer(answer, UserPhotoEntity.fromJson);
  if (!isJsonFieldSet(entity, 'success')) {
    throw new UnreadableAnswerError('the answer does not say whether it succeeded');
  }
  if (!entity.success) {
    const message = isJsonFieldSet(entity, 'message') ? entity.message : '';
    return { kind: 'refused', message: message === '' ? refusalWithoutMessage : message };
  }
  if (!isJsonFieldSet(entity, 'result') || !isJsonFieldSet(entity.result, 'id')) {
    throw new UnreadableAnswerError('the answer has no photo id');
  }
  return { kind: 'stored', photoId: entity.result.id, aiSucceeded };
}

/**
 * What the user is told when the upload got no usable answer, or undefined for a failure that is
 * none of those (a fault of the app).
 */
export function uploadFailureText(error: unknown): string | undefined {
  if (error instanceof FileNotFoundError) return '照片读取失败，请重新选择照片';
  return backendFailureText(error);
}
