/*
 * Checks which requests PhotoService builds and how it sorts the answers, with the two DioUtil
 * post methods replaced by spies so that no request leaves the test. Each test plants an answer,
 * makes the call, then reads the recorded arguments, the outcome or both. The planted HTTP status
 * is 200 throughout, so the body alone decides the outcome.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DioUtil, type HttpAnswer } from '../utils/dio_util';
import { XFImageResult } from './entity/xf_image_result';
import { PhotoService } from './photo_service';

const json = (data: unknown): HttpAnswer => ({ status: 200, headers: {}, data });
/**
 * Holds the four fields the service copies out of a run. The upload tests and the new-style case
 * share this object, so a test must not change it.
 */
const run = Object.assign(new XFImageResult(), {
  status: 1,
  xfImageResult: '《山居》空山新雨后。',
  xfTotalTokensAmount: 321,
  xfResponse: '{"header":{"status":2}}',
});
const file = { bytes: new Uint8Array([1, 2]), fileName: 'a.jpg', contentType: 'image/jpeg' };

beforeEach(() => {
  vi.stubEnv('VITE_DISTRIBUTION_CHANNEL', 'kora_app');
});

describe('PhotoService', () => {
  it('uploads the photo as one form: the run, the style, then the file', async () => {
    const post = vi
      .spyOn(DioUtil, 'postFileHeaderToken')
      .mockResolvedValue(json({ success: true, result: { id: 'p9' } }));
    const outcome = await PhotoService.uploadPhoto({ userId: 'u7', style: 'old_poem', run, file });

    const form = post.mock.calls[0]![0] as Record<string, unknown>;
    // Comparing entry lists pins the order of the fields too; toEqual on the two objects would
    // pass with the keys in another order.
    expect(Object.entries(form)).toEqual([
      ['userId', 'u7'],
      ['platform', 'kora_app'],
      ['xfTotalTokensAmount', 321],
      ['xfImageResult', '《山居》空山新雨后。'],
      ['status', 1],
      ['imageCreateStyle', 'old_poem'],
      ['xfResponse', '{"header":{"status":2}}'],
      ['file', file],
    ]);
    // The kind check narrows the union for the type checker; another kind yields false, which
    // fails against 'p9'.
    expect(outcome.kind === 'record' && outcome.record.result.id).toBe('p9');
  });

  // The result object is there but lacks an id, so the service's missing callback returns its text
  // and the success is not taken as a record.
  it('takes an upload success without the photo id for an unreadable answer', async () => {
    vi.spyOn(DioUtil, 'postFileHeaderToken').mockResolvedValue(
      json({ success: true, result: { userId: 'u7' } }),
    );
    const outcome = await PhotoService.uploadPhoto({ userId: 'u7', style: 'old_poem', run, file });
    expect(outcome.kind === 'failed' && outcome.failure.kind).toBe('unreadable');
  });

  it.each([
    [
      'the photo record',
      () => PhotoService.getPhotoInfo('u7', 'p9'),
      '/lumenoApp/photo/getPhotoInfoV3',
      { userId: 'u7', id: 'p9' },
    ],
    [
      'a new style',
      () =>
        PhotoService.createPhotoSentenceNewStyle({
          userId: 'u7',
          photoId: 'p9',
          style: 'red_book',
          run,
        }),
      '/lumenoApp/photo/createPhotoSentenceNewStyle',
      {
        userId: 'u7',
        platform: 'kora_app',
        xfTotalTokensAmount: 321,
        xfImageResult: '《山居》空山新雨后。',
        status: 1,
        id: 'p9',
        imageCreateStyle: 'red_book',
        xfResponse: '{"header":{"status":2}}',
      },
    ],
    [
      'a history page',
      () => PhotoService.pageUserPhoto('u7', 3),
      '/lumenoApp/photoList/pageUserPhoto',
      { userId: 'u7', pageIndex: '3' },
    ],
  ])('asks for %s at its path with its fields in order', async (_, call, path, body) => {
    const post = vi
      .spyOn(DioUtil, 'postParamsHeaderToken')
      .mockResolvedValue(json({ success: false, message: '稍后再试' }));
    // A refusal needs no record fields, so one answer serves all three endpoints although their
    // records differ.
    expect(await call()).toEqual({ kind: 'refused', message: '稍后再试' });
    const [sentPath, params] = post.mock.calls[0]!;
    expect(sentPath).toBe(path);
    expect(Object.entries(params)).toEqual(Object.entries(body));
  });
});
