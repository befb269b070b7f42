/*
 * Checks the line for a call that was rejected, starting from the raw error and not from a sorted
 * failure. The errors are built once and shared by the rows; each row sets the connection through
 * a stubbed navigator. An error that is neither a missing answer, a time-out nor a status must
 * give undefined, online or offline.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HttpStatusError, HttpTimeoutError } from '../../utils/dio_util';
import { isOffline, noNetworkText, transportFailureText } from './transport_failure';

const noAnswer = new TypeError('Failed to fetch');
const timeout = new HttpTimeoutError('/lumenoApp/photo/getPhotoInfoV3', 20_000);
const status = new HttpStatusError(502, '/lumenoApp/photo/getPhotoInfoV3');
const fault = new Error('a fault of the app');

describe('transportFailureText', () => {
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    ['no answer', noAnswer, true, '网络异常，请检查网络后重试'],
    ['no answer', noAnswer, false, noNetworkText],
    ['a time-out', timeout, true, '网络超时，请稍后重试'],
    ['a time-out', timeout, false, noNetworkText],
    // an answer arrived, so the network was there
    ['an error status', status, true, '服务器异常（502），请稍后重试'],
    ['an error status', status, false, '服务器异常（502），请稍后重试'],
    ['another error', fault, true, undefined],
    ['another error', fault, false, undefined],
  ])('%s, the device online: %s', (_what, error, onLine, text) => {
    vi.stubGlobal('navigator', { onLine });
    expect(transportFailureText(error)).toBe(text);
  });

  it('counts a runtime without navigator as online', () => {
    // Takes away the whole object, not just its onLine flag.
    vi.stubGlobal('navigator', undefined);
    expect(isOffline()).toBe(false);
    expect(transportFailureText(noAnswer)).toBe('网络异常，请检查网络后重试');
  });
});
