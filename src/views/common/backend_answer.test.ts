/*
 * Checks the line backendFailureText gives for a failed backend call, with the device online and
 * offline. The table stubs the global navigator, passes in one ready-made failure and compares the
 * whole text. Only the two kinds without an answer change with the connection.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { unreadableAnswerText, type BackendFailure } from '../../business_service/backend_answer';
import { backendFailureText } from './backend_answer';
import { isOffline, noNetworkText } from './transport_failure';

const noAnswer: BackendFailure = { kind: 'noAnswer' };
const timeout: BackendFailure = { kind: 'timeout' };
const status: BackendFailure = { kind: 'status', status: 502 };
const unreadable: BackendFailure = { kind: 'unreadable', reason: 'no success' };

describe('backendFailureText', () => {
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    ['no answer', noAnswer, true, '网络异常，请检查网络后重试'],
    ['no answer', noAnswer, false, noNetworkText],
    ['a time-out', timeout, true, '网络超时，请稍后重试'],
    ['a time-out', timeout, false, noNetworkText],
    // an answer arrived, so the network was there
    ['an error status', status, true, '服务器异常（502），请稍后重试'],
    ['an error status', status, false, '服务器异常（502），请稍后重试'],
    ['an unreadable answer', unreadable, true, unreadableAnswerText],
    ['an unreadable answer', unreadable, false, unreadableAnswerText],
  ])('%s, the device online: %s', (_what, failure, onLine, text) => {
    // The connection is read when the text is asked for, so the stub has to come first.
    vi.stubGlobal('navigator', { onLine });
    expect(backendFailureText(failure)).toBe(text);
  });

  it('counts a runtime without navigator as online', () => {
    // The optional chain then yields undefined, which is not strictly false, so the ordinary
    // network line is chosen.
    vi.stubGlobal('navigator', undefined);
    expect(isOffline()).toBe(false);
    expect(backendFailureText(noAnswer)).toBe('网络异常，请检查网络后重试');
  });
});
