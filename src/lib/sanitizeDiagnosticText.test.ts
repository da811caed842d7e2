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

  it('takes the fallback for an absent value, trims and cuts to 800 characters', () => {
    expect(sanitizeDiagnosticText(undefined, '  fallback ')).toBe('fallback');
    expect(sanitizeDiagnosticText(null)).toBe('');
    expect(sanitizeDiagnosticText(42)).toBe('42');
    expect(sanitizeDiagnosticText(`  ${'x'.repeat(900)}`)).toHaveLength(800);
  });
});
