import { isJsonFieldSet } from '../../generated/json/base/json_convert_content';
import type { HttpAnswer } from '../../utils/dio_util';
import { readAnswer, UnreadableAnswerError } from '../common/backend_answer';
import { UserPhotoListEntity } from './entity/user_photo_list_entity';

/**
 * The history answer as its envelope. A refusal (`success` false) is an envelope like any other;
 * a success always carries its page.
 * @throws UnreadableAnswerError when the body is no JSON object, does not convert, or is a success
 *   without a page.
 */
export function readHistoryAnswer(answer: HttpAnswer): UserPhotoListEntity {
  const entity = readAnswer(answer, UserPhotoListEntity.fromJson);
  if (entity.success && !isJsonFieldSet(entity, 'result')) {
    throw new UnreadableAnswerError('the history answer is a success without a page');
  }
  return entity;
}
