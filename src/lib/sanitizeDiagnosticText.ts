/**
 * Redaction of texts that leave the app as diagnostics: log lines, the error banner, the
 * support report and the error text sent to Connect peers. No web address, credential or
 * secret value may survive in them.
 *
 * Every pattern here runs in time linear in its input: character classes that cannot
 * overlap, names matched whole at a word start, no nested repetition. The input is cut
 * before redaction, so a huge text costs no more than a long one.
 */

export const DIAGNOSTIC_TEXT_LIMIT = 800;
/** Longest input read; redaction can only shorten text, so more could never show. */
export const DIAGNOSTIC_INPUT_LIMIT = 16 * 1024;

const REDACTED = '[REDACTED]';

// Web and socket addresses, also with JSON-escaped, \u-escaped or percent-encoded slashes.
// The address runs to white space, a quote or an escaped quote.
const SLASH = String.raw`(?:\/|\\\/|\\u002[fF]|%2[fF])`;
const WEB_ADDRESS = new RegExp(
  String.raw`\b(?:https?|wss?)(?::|%3[aA])${SLASH}${SLASH}(?:[^\s<>"'\\]|\\(?!["']))*`,
  'gi',
);

// A bare JSON web token: three base64url parts, the first a JSON object ("eyJ").
const JWT = /(?<![A-Za-z0-9_.-])eyJ[A-Za-z0-9_-]+\.[A-Za-z0-9_-]+\.[A-Za-z0-9_-]*/g;

const BEARER = /\bbearer\s+[^\s,;]+/gi;

// "Authorization: OAuth abc" must lose the scheme word's token as well, not only the word.
const AUTH_SCHEME =
  /\b(authorization)(\s*[:=]\s*)(?:bearer|oauth|basic|digest|token|negotiate|hmac|apikey|key)\s+[^\s,;]+/gi;

// A cookie header's value holds "; " between its pairs: the rest of the line goes.
const COOKIE_HEADER = /\b((?:set-)?cookie)([ \t]*:[ \t]*)(?!\[REDACTED\])[^\r\n]+/gi;

// Any key, header or JSON field whose name speaks of a credential: access_token, accessToken,
// X-Token-Fingerprint, client_secret, client_id / clientId, password, authorization,
// cookie, X-Signature ... The name is taken whole from a word start (the look-ahead checks
// it holds a credential word, then the look-ahead capture takes it without backtracking).
const W = 'A-Za-z0-9_-';
const STEMS = 'token|secret|passw(?:or)?d|fingerprint|client[_-]?id|authorization|cookie|signature';
const NAME = String.raw`(?<![${W}])(?=[${W}]*?(?:${STEMS}))(?=([${W}]+))\2`;
// Values: a JSON string, a JSON string inside a JSON string (\"...\", whose own escaped
// quotes are \\\"), a single-quoted text, or a bare run; a quoted value cut short runs to
// the end of the text.
const DQ = String.raw`"(?:[^"\\]|\\[\s\S])*"?`;
const EDQ = String.raw`\\"(?:[^"\\]|\\\\\\[\s\S]|\\\\[^\\]|\\[^"\\])*(?:\\")?`;
const SQ = String.raw`'[^']*'?`;
const BARE = String.raw`[^\s,;&}\])"'\\]+`;
const SENSITIVE_ASSIGNMENT = new RegExp(
  String.raw`((?:\\?["'])?)${NAME}\1(\s*[:=]\s*)(?!\\?["']?\[REDACTED\])(${EDQ}|${DQ}|${SQ}|${BARE})`,
  'gi',
);

function redactValue(value: string): string {
  if (value.startsWith('\\"')) return `\\"${REDACTED}\\"`;
  if (value.startsWith('"')) return `"${REDACTED}"`;
  if (value.startsWith("'")) return `'${REDACTED}'`;
  return REDACTED;
}

function redact(text: string): string {
  return text
    .replace(WEB_ADDRESS, '[URL]')
    .replace(JWT, REDACTED)
    .replace(BEARER, `Bearer ${REDACTED}`)
    .replace(AUTH_SCHEME, `$1$2${REDACTED} ${REDACTED}`)
    .replace(COOKIE_HEADER, `$1$2${REDACTED}`)
    .replace(
      SENSITIVE_ASSIGNMENT,
      (_all, quote: string, name: string, sep: string, value: string) =>
        `${quote}${name}${quote}${sep}${redactValue(value)}`,
    );
}

/** The value (or the fallback when it is absent) as redacted, trimmed text of at most 800 characters. */
export function sanitizeDiagnosticText(value: unknown, fallback = ''): string {
  const raw = value === null || value === undefined ? fallback : value;
  let text: string;
  try {
    text = typeof raw === 'string' ? raw : String(raw);
  } catch {
    text = fallback;
  }
  return redact(text.slice(0, DIAGNOSTIC_INPUT_LIMIT)).trim().slice(0, DIAGNOSTIC_TEXT_LIMIT);
}
