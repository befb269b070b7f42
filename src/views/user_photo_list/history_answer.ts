import { isJsonFieldSet, isJsonMap } from '../../generated/json/base/json_convert_content';
import { UserPhotoListEntity } from './entity/user_photo_list_entity';

/** A history answer that arrived but cannot be read as a page: no JSON object, or no page. */
export class HistoryAnswerError extends Error {
  constructor(reason: string) {
    super(`the history answer ${reason}`);
    this.name = 'HistoryAnswerError';
  }
}

/**
 * The history answer as its envelope. A refusal (`success` false) is an envelope like any other;
 * a success always carries its page.
 * @throws HistoryAnswerError when the body is no JSON object, does not convert, or is a success
 *   without a page.
 */
export function readHistoryAnswer(body: unknown): UserPhotoListEntity {
  if (!isJsonMap(body)) throw new HistoryAnswerError('is not a JSON object');
  let entity: UserPhotoListEntity;
  try {
    entity = UserPhotoListEntity.fromJson(body);
  } catch (error) {
    throw new HistoryAnswerError(`does not convert: ${String(error)}`);
  }
  if (entity.success && !isJsonFieldSet(entity, 'result')) {
    throw new HistoryAnswerError('is a success without a page');
  }
  return entity;
}
