/*
 * Feeds mapAIError the kinds of failure the assistant can meet, from cancelled requests and HTTP
 * answers to client errors, and checks the record that comes out. The table covers code, status
 * and the two flags, and a separate case pins exact user sentences.
 */
import { describe, expect, it } from 'vitest';
import { ApiError, unreadableAnswer } from '../core/apiError';
import { mapAIError } from './aiErrors';

/**
 * A plain object shaped like an HTTP library error; leaving out data stands for an answer without
 * a body.
 */
const http = (status: number, data?: unknown) => ({
  message: `Request failed ${status}`,
  response: { status, data },
});

describe('mapAIError', () => {
  // The columns after the error are code, status, aborted and retryable. A null status means no
  // usable HTTP answer, and that is retryable unless the request was cancelled.
  it.each([
    ['cancel', { code: 'ERR_CANCELED', message: 'canceled' }, 'request_canceled', null, true, false],
    ['abort error', { name: 'AbortError', message: 'x' }, 'request_canceled', null, true, false],
    [
      'time-out',
      { code: 'ECONNABORTED', message: 'timeout of 5000ms exceeded' },
      'request_timeout',
      null,
      false,
      true,
    ],
    ['network', { code: 'ERR_NETWORK', message: 'Network Error' }, 'ERR_NETWORK', null, false, true],
    ['401 with a code', http(401, { error: 'no_yandex_token' }), 'auth_required', 401, false, false],
    ['403 no yandex', http(403, { error: 'no_yandex_token' }), 'no_yandex_token', 403, false, false],
    ['403 bare', http(403), 'forbidden', 403, false, false],
    ['404 not found', http(404, { code: 'suggestion_not_found' }), 'suggestion_not_found', 404, false, false],
    ['404 other', http(404, { error: 'gone' }), 'gone', 404, false, false],
    ['409 disabled', http(409, { error: 'llm_disabled' }), 'llm_disabled', 409, false, false],
    [
      '409 conflict',
      http(409, { error: 'suggestion_action_conflict' }),
      'suggestion_action_conflict',
      409,
      false,
      false,
    ],
    ['429', http(429, { error: 'daily_quota' }), 'daily_quota', 429, false, true],
    ['503', http(503, 'Service Unavailable'), 'ai_request_failed', 503, false, true],
    ['text body', http(400, 'oops'), 'ai_request_failed', 400, false, false],
    ['own refusal', new Error('invalid_ai_playlist_response'), 'ai_request_failed', null, false, true],
    [
      'unreadable answer',
      unreadableAnswer('invalid_ai_mix_response'),
      'ai_request_failed',
      null,
      false,
      true,
    ],
    ['client error', new ApiError('conflict', 409, 'x', 'llm_disabled'), 'llm_disabled', 409, false, false],
  ])('%s', (_name, error, code, status, aborted, retryable) => {
    const mapped = mapAIError(error);
    expect(mapped).toMatchObject({ code, status, aborted, retryable });
    // Any Cyrillic letter will do here; this guards against a raw technical message reaching the
    // user.
    expect(mapped.message).toMatch(/[а-яё]/i);
  });

  it('gives the Russian sentence of its row', () => {
    // Status 403 decides the sentence before the server code is looked at, so the code survives
    // but the text is the general one about rights.
    expect(mapAIError(http(403, { error: 'no_yandex_token' })).message).toBe(
      'Недостаточно прав для этого запроса',
    );
    expect(mapAIError(http(500)).message).toBe('Не удалось выполнить запрос к Ондире');
  });
});
