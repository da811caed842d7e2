import { describe, expect, it } from 'vitest';
import { errorBody, firstText, ownMessage, requestWentOut } from './authErrors';

// The sign-in screen's failure text: the server's own words first, then the network text
// for anything that was sent, then the failure's own message.
const failureText = (err: unknown) => {
  const body = errorBody(err);
  return firstText(
    body.message,
    body.detail,
    body.error,
    requestWentOut(err) ? 'NETWORK' : '',
    ownMessage(err),
    'GENERIC',
  );
};

describe('sign-in failure text', () => {
  it.each([
    [
      'server message',
      { request: {}, response: { status: 400, data: { message: 'bad e-mail' } } },
      'bad e-mail',
    ],
    ['server detail', { request: {}, response: { status: 422, data: { detail: 'too short' } } }, 'too short'],
    [
      'answer without text',
      { request: {}, response: { status: 502, data: '' }, message: 'Request failed with status code 502' },
      'NETWORK',
    ],
    ['no answer', { request: {}, message: 'Network Error' }, 'NETWORK'],
    ['never sent', { message: 'storage failed' }, 'storage failed'],
    ['nothing at all', null, 'GENERIC'],
  ])('%s', (_n, err, want) => {
    expect(failureText(err)).toBe(want);
  });
});
