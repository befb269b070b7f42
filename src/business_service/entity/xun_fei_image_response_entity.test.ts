/*
 * Checks the three shapes a frame arrives in: the last frame with its token usage, an error frame
 * with a header alone, and a piece frame without usage. Absent numbers in the header fall back to
 * 0, while an absent payload or usage throws when read.
 */
import { describe, expect, it } from 'vitest';
import { XunFeiImageResponseEntity } from './xun_fei_image_response_entity';

const lastFrame = {
  header: { code: 0, message: 'Success', sid: 'sid-1', status: 2 },
  payload: {
    choices: {
      status: 2,
      seq: 3,
      text: [{ content: '花落知多少。', role: 'assistant', index: 0 }],
    },
    usage: {
      text: { question_tokens: 4, prompt_tokens: 5, completion_tokens: 6, total_tokens: 15 },
    },
  },
};

describe('XunFeiImageResponseEntity', () => {
  it('reads the last frame with its usage and writes it back', () => {
    const frame = XunFeiImageResponseEntity.fromJson(lastFrame);
    expect(frame.payload.choices.text[0]?.content).toBe('花落知多少。');
    expect(frame.payload.usage.text.totalTokens).toBe(15);
    expect(frame.toJson()).toStrictEqual(lastFrame);
  });

  it('reads an error frame as a header without payload', () => {
    const frame = XunFeiImageResponseEntity.fromJson({
      header: { code: 10013, message: '审核未通过', sid: 'sid-2', status: 2 },
    });
    expect(frame.header.code).toBe(10013);
    // The read is wrapped in a function because the getter itself throws; the header beside it
    // stays readable.
    expect(() => frame.payload).toThrow(
      "Field 'payload' of XunFeiImageResponseEntity has not been set",
    );
  });

  it('treats a header without code or status as 0, and a piece frame has no usage', () => {
    const frame = XunFeiImageResponseEntity.fromJson({
      header: {},
      payload: { choices: { text: [{ content: '《春晓》' }] } },
    });
    // So a bare header passes for an error-free piece and never for the last frame, which needs
    // status 2.
    expect([frame.header.code, frame.header.status]).toEqual([0, 0]);
    expect(frame.payload.choices.text[0]?.content).toBe('《春晓》');
    expect(() => frame.payload.usage).toThrow('usage');
  });
});
