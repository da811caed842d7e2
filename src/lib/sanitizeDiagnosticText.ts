/**
 * Redaction of texts that leave the playback engine as diagnostics: the error banner, the
 * support report and the error text sent to Connect peers. No web address, credential or
 * secret value may survive in them.
 */

export const DIAGNOSTIC_TEXT_LIMIT = 800;

const REDACTED = '[REDACTED]';

const WEB_ADDRESS = /https?:\/\/[^\s<>"']*/gi;
const BEARER = /\bbearer\s+[^\s,;]+/gi;

// "Authorization: OAuth abc" must lose the scheme word's token as well, not only the word.
const AUTH_SCHEME =
  /\b(authorization)(\s*[:=]\s*)(?:bearer|oauth|basic|digest|token|negotiate|hmac|apikey|key)\s+[^\s,;]+/gi;

// Any key, header or JSON field whose name speaks of a credential: access_token, accessToken,
// X-Token-Fingerprint, client_secret, client_id / clientId, password, authorization ...
const SENSITIVE_NAME =
  '[A-Za-z0-9_-]*(?:token|secret|passw(?:or)?d|fingerprint|client[_-]?id|authorization)[A-Za-z0-9_-]*';
const QUOTED_VALUE = String.raw`\\?"(?:[^"\\]|\\[^"])*\\?"|'[^']*'`;
const BARE_VALUE = String.raw`[^\s,;&}\])"']+`;
const SENSITIVE_ASSIGNMENT = new RegExp(
  String.raw`(?<![A-Za-z0-9_-])((?:\\?["'])?)(${SENSITIVE_NAME})\1(\s*[:=]\s*)(?!\[REDACTED\])(${QUOTED_VALUE}|${BARE_VALUE})`,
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
    .replace(BEARER, `Bearer ${REDACTED}`)
    .replace(AUTH_SCHEME, `$1$2${REDACTED} ${REDACTED}`)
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
  return redact(text).trim().slice(0, DIAGNOSTIC_TEXT_LIMIT);
}
