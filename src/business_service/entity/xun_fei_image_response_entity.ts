/*
 * Models one answer frame as a tree: a header beside a payload, which holds the answer's pieces
 * and the token usage. Reading the frame builds the nested records too, and writing walks the same
 * tree back. Parts a frame may lack are declared without a default and throw when read unset,
 * while plain numbers and texts start at 0 or empty. A reader therefore has to look at the
 * header's code before it touches the payload.
 */
import type { int, JsonMap } from '../../generated/json/base/json_convert_content';
import {
  $XunFeiImageResponseEntityDefineRequired,
  $XunFeiImageResponseEntityFromJson,
  $XunFeiImageResponseEntityToJson,
  $XunFeiImageResponseHeaderFromJson,
  $XunFeiImageResponseHeaderToJson,
  $XunFeiImageResponsePayloadChoicesFromJson,
  $XunFeiImageResponsePayloadChoicesTextFromJson,
  $XunFeiImageResponsePayloadChoicesTextToJson,
  $XunFeiImageResponsePayloadChoicesToJson,
  $XunFeiImageResponsePayloadDefineRequired,
  $XunFeiImageResponsePayloadFromJson,
  $XunFeiImageResponsePayloadToJson,
  $XunFeiImageResponsePayloadUsageDefineRequired,
  $XunFeiImageResponsePayloadUsageFromJson,
  $XunFeiImageResponsePayloadUsageTextFromJson,
  $XunFeiImageResponsePayloadUsageTextToJson,
  $XunFeiImageResponsePayloadUsageToJson,
} from '../../generated/json/xun_fei_image_response_entity.g';

/** One answer frame of the image-understanding service; error frames carry no payload. */
export class XunFeiImageResponseEntity {
  declare header: XunFeiImageResponseHeader;
  /**
   * Unset in a frame such as the one with code 10013; reading it there throws.
   */
  declare payload: XunFeiImageResponsePayload;

  /**
   * Runs once as the class is defined, so the required fields are registered before the first
   * frame is read.
   */
  static {
    $XunFeiImageResponseEntityDefineRequired(this);
  }

  static fromJson(json: JsonMap): XunFeiImageResponseEntity {
    return $XunFeiImageResponseEntityFromJson(json);
  }

  toJson(): JsonMap {
    return $XunFeiImageResponseEntityToJson(this);
  }
}

/** Code 0 means no error; status 0 and 1 carry a piece of the answer, 2 is the last frame. */
export class XunFeiImageResponseHeader {
  code: int = 0;
  message = '';
  sid = '';
  /**
   * A missing status reads as 0, so the frame counts as a piece and not as the end of the answer.
   */
  status: int = 0;

  static fromJson(json: JsonMap): XunFeiImageResponseHeader {
    return $XunFeiImageResponseHeaderFromJson(json);
  }

  toJson(): JsonMap {
    return $XunFeiImageResponseHeaderToJson(this);
  }
}

/**
 * Its two fields are set independently: a piece frame has `choices` and can be used normally, and
 * only reading its `usage` throws.
 */
export class XunFeiImageResponsePayload {
  declare choices: XunFeiImageResponsePayloadChoices;
  /** Only the last frame carries it. */
  declare usage: XunFeiImageResponsePayloadUsage;

  static {
    $XunFeiImageResponsePayloadDefineRequired(this);
  }

  static fromJson(json: JsonMap): XunFeiImageResponsePayload {
    return $XunFeiImageResponsePayloadFromJson(json);
  }

  toJson(): JsonMap {
    return $XunFeiImageResponsePayloadToJson(this);
  }
}

export class XunFeiImageResponsePayloadChoices {
  status: int = 0;
  seq: int = 0;
  /**
   * Each instance gets its own list. It may be empty, so the first piece is best read as
   * `text[0]?.content`.
   */
  text: XunFeiImageResponsePayloadChoicesText[] = [];

  static fromJson(json: JsonMap): XunFeiImageResponsePayloadChoices {
    return $XunFeiImageResponsePayloadChoicesFromJson(json);
  }

  toJson(): JsonMap {
    return $XunFeiImageResponsePayloadChoicesToJson(this);
  }
}

/** One piece of the answer text. */
export class XunFeiImageResponsePayloadChoicesText {
  content = '';
  role = '';
  index: int = 0;

  static fromJson(json: JsonMap): XunFeiImageResponsePayloadChoicesText {
    return $XunFeiImageResponsePayloadChoicesTextFromJson(json);
  }

  toJson(): JsonMap {
    return $XunFeiImageResponsePayloadChoicesTextToJson(this);
  }
}

/**
 * `text` is required here, so usage that came without its counts throws on reading rather than
 * passing zeros off as a result.
 */
export class XunFeiImageResponsePayloadUsage {
  declare text: XunFeiImageResponsePayloadUsageText;

  static {
    $XunFeiImageResponsePayloadUsageDefineRequired(this);
  }

  static fromJson(json: JsonMap): XunFeiImageResponsePayloadUsage {
    return $XunFeiImageResponsePayloadUsageFromJson(json);
  }

  toJson(): JsonMap {
    return $XunFeiImageResponsePayloadUsageToJson(this);
  }
}

export class XunFeiImageResponsePayloadUsageText {
  /** @json question_tokens */
  questionTokens: int = 0;
  /** @json prompt_tokens */
  promptTokens: int = 0;
  /** @json completion_tokens */
  completionTokens: int = 0;
  /** @json total_tokens */
  totalTokens: int = 0;

  static fromJson(json: JsonMap): XunFeiImageResponsePayloadUsageText {
    return $XunFeiImageResponsePayloadUsageTextFromJson(json);
  }

  toJson(): JsonMap {
    return $XunFeiImageResponsePayloadUsageTextToJson(this);
  }
}
