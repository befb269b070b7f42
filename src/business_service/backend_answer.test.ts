/*
 * Pins down how a backend's answer becomes an outcome: a record, a refusal or a failure.
 * `readBackendAnswer` is tested on bodies already received, `callBackend` on requests that reject
 * before there is a body. The two readings below differ in whether a success may come without a
 * result.
 */
import { describe, expect, it } from 'vitest';
import { UserEntity } from '../entity/user_entity';
import { HttpStatusError, HttpTimeoutError } from '../utils/dio_util';
import { ChangeSentenceResultEntity } from '../views/lumeno/entity/change_sentence_result_entity';
import { callBackend, readBackendAnswer } from './backend_answer';

const user = { id: '7', nickName: '小林', userNo: 'U7', photo: '', openId: 'o7' };
/**
 * With no `missing` function here, a success without a result counts as unreadable.
 */
const userReading = { fromJson: UserEntity.fromJson };
// the store's result is read by no step
const storeReading = { fromJson: ChangeSentenceResultEntity.fromJson, missing: () => undefined };

describe('readBackendAnswer', () => {
  it.each([
    ['a body that is no JSON object', '<html>502</html>', 'unreadable'],
    ['a list', [{ success: true }], 'unreadable'],
    ['an answer without success', { message: '添加成功！', result: user }, 'unreadable'],
    ['a success without its result', { success: true, message: '登录成功' }, 'unreadable'],
    ['a success whose result is no object', { success: true, result: 'u7' }, 'unreadable'],
    ['a refusal without result', { success: false, message: '用户不存在' }, 'refused'],
    ['a success with its result', { success: true, result: user }, 'record'],
  ])('reads %s as %s', (_, body, kind) => {
    // A failed outcome is compared by the kind of its failure, the others by their own kind: the
    // HTML text gives `failed` outside and `unreadable` inside, and the latter is compared.
    const outcome = readBackendAnswer(body, userReading);
    expect(outcome.kind === 'failed' ? outcome.failure.kind : outcome.kind).toBe(kind);
  });

  it('gives the refusal its message, or the empty text when there is none', () => {
    expect(readBackendAnswer({ success: false, message: '请稍后' }, userReading)).toEqual({
      kind: 'refused',
      message: '请稍后',
    });
    // The string 'false' is still read as a refusal and not as an unreadable answer, and the
    // absent message becomes an empty string.
    expect(readBackendAnswer({ success: 'false' }, userReading)).toEqual({
      kind: 'refused',
      message: '',
    });
  });

  it('lets an endpoint that reads no result take a success without one', () => {
    const outcome = readBackendAnswer({ success: true, message: '添加成功！' }, storeReading);
    expect(outcome.kind).toBe('record');
    // `missing` stands in for an absent result only; without `success` the answer still fails.
    expect(readBackendAnswer({ message: '添加成功！' }, storeReading).kind).toBe('failed');
  });

  it('gives the record with the JSON it was read from', () => {
    const body = { success: true, result: user, timestamp: 1 };
    const outcome = readBackendAnswer(body, userReading);
    // For another kind the expression is false, so the assertion fails; the check also narrows the
    // type for `record`.
    expect(outcome.kind === 'record' && outcome.record.result.nickName).toBe('小林');
    // `toBe` compares identity: the outcome holds the very object passed in, with fields such as
    // `timestamp` that the reading does not ask for.
    expect(outcome.kind === 'record' && outcome.json).toBe(body);
  });
});

describe('callBackend', () => {
  // `fetch` rejects with a `TypeError` when no response arrives, hence the last row. In the first,
  // 502 is kept while the address is dropped.
  it.each([
    ['an error status', new HttpStatusError(502, '/x'), { kind: 'status', status: 502 }],
    ['a time-out', new HttpTimeoutError('/x', 20_000), { kind: 'timeout' }],
    ['no answer', new TypeError('Failed to fetch'), { kind: 'noAnswer' }],
  ])('gives %s as a failure', async (_, error, failure) => {
    const outcome = await callBackend(() => Promise.reject(error), userReading);
    expect(outcome).toEqual({ kind: 'failed', failure });
  });

  it('throws on an error that is no transport failure: a fault of the app', async () => {
    const fault = new RangeError('a fault');
    // The promise rejects with the same error object, neither wrapped nor turned into a failure
    // outcome.
    await expect(callBackend(() => Promise.reject(fault), userReading)).rejects.toBe(fault);
  });
});
