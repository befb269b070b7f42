/*
 * Holds one answer envelope with a default for each field; both conversions are handed to the
 * generated functions, and result stays unknown, so a reader must narrow it before use.
 */
import type { int, JsonMap } from '../../../generated/json/base/json_convert_content';
import {
  $ChangeSentenceResultEntityFromJson,
  $ChangeSentenceResultEntityToJson,
} from '../../../generated/json/change_sentence_result_entity.g';

/** Answer of storing a text in a new style. */
export class ChangeSentenceResultEntity {
  success = false;
  message = '';
  code: int = 0;
  result: unknown = null;
  timestamp: int = 0;

  static fromJson(json: JsonMap): ChangeSentenceResultEntity {
    return $ChangeSentenceResultEntityFromJson(json);
  }

  toJson(): JsonMap {
    return $ChangeSentenceResultEntityToJson(this);
  }
}
