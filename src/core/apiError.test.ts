/*
 * Checks how failures of many shapes end up as one `ApiError`. The failures are built by hand,
 * with a `response`, a `code` or neither, so no request is sent. Most cases go straight into
 * `toApiError`; the last test goes through `readAnswer`, which uses that conversion when sending
 * fails.
 */
import { describe, expect, it } from 'vitest';
import { PathSegmentError } from '../lib/pathSegment';
import { ApiError, readAnswer, toApiError } from './apiError';

/**
 * `toApiError` takes the status from `response.status`; without a number there, the failure would
 * count as unanswered, with status 0.
 */
const answered = (status: number, data: unknown = {}) =>
  Object.assign(new Error(`status ${status}`), { response: { status, data } });

describe('toApiError', () => {
  // 418 has no kind of its own and is below 500, so it falls through to `failed`.
  it.each([
    ['an answer of 401', answered(401), 'unauthorized', 401],
    ['an answer of 409 with the server code', answered(409, { error: 'playlist full' }), 'conflict', 409],
    ['an answer of 422', answered(422), 'invalid', 422],
    ['an answer of 503', answered(503), 'server', 503],
    ['an answer of 418', answered(418), 'failed', 418],
    ['no answer', Object.assign(new Error('offline'), { code: 'ERR_NETWORK' }), 'network', 0],
    ['a cancel', Object.assign(new Error('canceled'), { code: 'ERR_CANCELED' }), 'canceled', 0],
    [
      'a session that cannot be renewed',
      Object.assign(new Error('x'), { code: 'NO_REFRESH_TOKEN' }),
      'unauthorized',
      0,
    ],
    ['an id refused before sending', new PathSegmentError('playlist id', 'empty'), 'invalid', 0],
    ['a thrown text', 'boom', 'network', 0],
  ])('reads %s', (_what, error, kind, status) => {
    expect(toApiError(error)).toMatchObject({ name: 'ApiError', kind, status });
  });

  it('keeps the server code, and an ApiError as it is', () => {
    // The body has no `code` field, so its `error` text is used instead.
    expect(toApiError(answered(409, { error: 'playlist full' })).code).toBe('playlist full');
    const e = new ApiError('notFound', 404, 'gone');
    expect(toApiError(e)).toBe(e);
  });

  // `retryIn: 'soon'` becomes NaN and -3 is not above 0, so both waits end as 0.
  it.each([
    ['its sentence and wait', { message: 'Подождите', retryIn: 12.2 }, 'Подождите', 12.2],
    ['its detail when the sentence is blank', { message: '  ', detail: 'too short' }, 'too short', 0],
    ['no wait that is not above 0', { retryIn: -3 }, '', 0],
    ['no wait that is no number', { retryIn: 'soon' }, '', 0],
    ['nothing of a body that is no record', 'Internal error', '', 0],
  ])('keeps what the refusal says: %s', (_n, body, serverText, retryInS) => {
    expect(toApiError(answered(429, body))).toMatchObject({ serverText, retryInS });
  });

  it('gives every failure of a request or of reading its answer as an ApiError', async () => {
    // `toBe` below compares identity, so wrapping this error in a new one would fail the test.
    const unreadable = new ApiError('failed', 200, 'unreadable');
    await expect(
      readAnswer(
        async () => ({ data: null }),
        () => {
          throw unreadable;
        },
      ),
    ).rejects.toBe(unreadable);
    await expect(
      readAnswer(
        () => Promise.reject(answered(404)),
        () => 1,
      ),
    ).rejects.toMatchObject({
      kind: 'notFound',
    });
  });
});
