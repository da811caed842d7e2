import { describe, expect, it } from 'vitest';
import { sanitizeDiagnosticText } from './sanitizeDiagnosticText';

describe('sanitizeDiagnosticText', () => {
  it.each([
    ['GET https://cdn.test/a.mp3?sign=1 failed', 'GET [URL] failed'],
    ["<a href='http://x.test/p'>", "<a href='[URL]'>"],
    ['refused token=abc123, retry', 'refused token=[REDACTED], retry'],
    ['bearer abc.def;rest', 'Bearer [REDACTED];rest'],
    ['Authorization: Bearer abc', 'Authorization: [REDACTED] [REDACTED]'],
    ['Authorization: OAuth y0_AgAAAA more', 'Authorization: [REDACTED] [REDACTED] more'],
    ['access_token = xyz refresh_token:qq', 'access_token = [REDACTED] refresh_token:[REDACTED]'],
    [
      '{"access_token":"abc","accessToken": "def","ok":1}',
      '{"access_token":"[REDACTED]","accessToken": "[REDACTED]","ok":1}',
    ],
    ['body {\\"refreshToken\\":\\"zzz\\"}', 'body {\\"refreshToken\\":\\"[REDACTED]\\"}'],
    ['X-Token-Fingerprint: fp123 sent', 'X-Token-Fingerprint: [REDACTED] sent'],
    ['client_id=abcd&x=1 clientId: 99', 'client_id=[REDACTED]&x=1 clientId: [REDACTED]'],
    ["password='hunter2' then", "password='[REDACTED]' then"],
    ['"client_secret": 12345}', '"client_secret": [REDACTED]}'],
    ['Token expired for this track', 'Token expired for this track'],
  ])('%s', (input, expected) => {
    expect(sanitizeDiagnosticText(input)).toBe(expected);
  });

  // escaped, encoded and header forms
  it.each([
    ['{"password":"a\\"b\\\\c"}', '{"password":"[REDACTED]"}'],
    ['{\\"password\\":\\"a\\\\\\"b\\"} tail', '{\\"password\\":\\"[REDACTED]\\"} tail'],
    ['"refreshToken":"cut sho', '"refreshToken":"[REDACTED]"'],
    ['socket wss://rt.test/socket?ticket=t1&token=s3 closed', 'socket [URL] closed'],
    ['ws://u:p@10.0.0.1:80/x failed', '[URL] failed'],
    ['{"url":"https:\\/\\/cdn.test\\/a.mp3?sign=1","ok":1}', '{"url":"[URL]","ok":1}'],
    ['next=https%3A%2F%2Fcdn.test%2Fa%3Ftoken%3Dx done', 'next=[URL] done'],
    ['"u":"https:\\u002F\\u002Fcdn.test\\u002Fa"', '"u":"[URL]"'],
    ['Cookie: sid=abc; theme=dark\nnext line', 'Cookie: [REDACTED]\nnext line'],
    ['Set-Cookie: sid=abc; HttpOnly', 'Set-Cookie: [REDACTED]'],
    ['{"cookie":"sid=abc; a=b"}', '{"cookie":"[REDACTED]"}'],
    ['X-Signature: 9f86d081884c7d65 sent', 'X-Signature: [REDACTED] sent'],
    ['x-signature=abcdef&x-nonce=1', 'x-signature=[REDACTED]&x-nonce=1'],
    ['jwt eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJ1In0.sig-part_1 refused', 'jwt [REDACTED] refused'],
    ['no secret in "note":"token words" here', 'no secret in "note":"token words" here'],
  ])('%s', (input, expected) => {
    expect(sanitizeDiagnosticText(input)).toBe(expected);
  });

  it('reads a bounded part of a huge text, whatever it holds', () => {
    const huge = 'token'.repeat(40_000) + '=secret';
    const out = sanitizeDiagnosticText(huge);
    expect(out).toHaveLength(800);
    expect(out).not.toContain('secret');
    expect(sanitizeDiagnosticText(`password=${'x'.repeat(100_000)}`)).toBe('password=[REDACTED]');
  });

  it('takes the fallback for an absent value, trims and cuts to 800 characters', () => {
    expect(sanitizeDiagnosticText(undefined, '  fallback ')).toBe('fallback');
    expect(sanitizeDiagnosticText(null)).toBe('');
    expect(sanitizeDiagnosticText(42)).toBe('42');
    expect(sanitizeDiagnosticText(`  ${'x'.repeat(900)}`)).toHaveLength(800);
  });
});
