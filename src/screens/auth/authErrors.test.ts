import { describe, expect, it } from 'vitest';
import { ApiError, toApiError } from '../../core/apiError';
import { authFailure } from '../../core/authStore';
import { signInFailureText } from './authErrors';

/** The client's error for an answer of `status` with `data`. */
const answered = (status: number, data: unknown) =>
  toApiError(Object.assign(new Error(`status ${status}`), { request: {}, response: { status, data } }));

// The sign-in screen's failure text: the server's own words first, then the network text for
// anything that went out, then the failure's own message, then the screen's own text.
const signInText = (err: unknown) => signInFailureText(authFailure(err), 'NETWORK', 'GENERIC');

describe('sign-in failure text', () => {
  it.each([
    ['server message', answered(400, { message: 'bad e-mail', error: 'invalid email' }), 'bad e-mail'],
    ['server detail', answered(422, { detail: 'too short' }), 'too short'],
    ['server code only', answered(409, { error: 'email already registered' }), 'email already registered'],
    ['answer without text', answered(502, ''), 'NETWORK'],
    ['no answer', toApiError(Object.assign(new Error('Network Error'), { code: 'ERR_NETWORK' })), 'NETWORK'],
    ['an unreadable answer', new ApiError('failed', 200, 'unreadable answer: x'), 'GENERIC'],
    ['never sent', new Error('storage failed'), 'storage failed'],
    ['nothing at all', null, 'GENERIC'],
  ])('%s', (_n, err, want) => {
    expect(signInText(err)).toBe(want);
  });

  it('knows an unconfirmed e-mail by its code and keeps the server wait', () => {
    const unverified = new ApiError('forbidden', 403, 'x', 'email_not_verified');
    expect(authFailure(unverified).unverified).toBe(true);
    expect(authFailure(answered(403, { error: 'forbidden' })).unverified).toBe(false);
    expect(authFailure(answered(429, { retryIn: 12.2, message: 'wait' }))).toMatchObject({
      retryInS: 12.2,
      serverText: 'wait',
    });
  });
});
