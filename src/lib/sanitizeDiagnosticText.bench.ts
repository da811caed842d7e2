// Redaction of 100 KB hostile texts (runs of name characters, credential words without a
// value, unterminated quotes, backslashes). Budget: each call well under 5 ms, since every
// log line goes through it.
import { bench, describe } from 'vitest';
import { sanitizeDiagnosticText } from './sanitizeDiagnosticText';

const SIZE = 100 * 1024;
const fill = (unit: string) => unit.repeat(Math.ceil(SIZE / unit.length)).slice(0, SIZE);

const inputs: Record<string, string> = {
  'name characters': fill('a'),
  'credential words': fill('token_'),
  'assignments without values': fill('password= '),
  'unterminated quotes': `"password":"${fill('\\')}`,
  'escaped quotes': fill('{\\"token\\":\\"'),
  addresses: fill('https://x.test/?a=1 '),
  'mixed log text': fill('GET https://cdn.test/a.mp3 Authorization: Bearer abc {"accessToken":"x"} '),
};

describe('sanitizeDiagnosticText on 100 KB (budget: under 5 ms a call)', () => {
  for (const [name, text] of Object.entries(inputs)) {
    bench(name, () => {
      sanitizeDiagnosticText(text);
    });
  }
});
