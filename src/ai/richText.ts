/**
 * Assistant answers as blocks of inline segments: paragraphs, list items, bold, italic, code,
 * links and bare secure addresses. Only a secure address without credentials becomes a link;
 * nothing here throws — bad input gives fewer links.
 */
import { MAKER_WEB_DOMAINS } from '../core/config';
import { cutCodeUnits } from '../lib/cutText';
import { logger } from '../lib/log';

const log = logger('ai');

export interface RichTextSegment {
  type: 'text' | 'bold' | 'italic' | 'code' | 'link';
  text: string;
  href?: string;
}

export type RichTextBlock =
  | { type: 'paragraph'; segments: RichTextSegment[] }
  | { type: 'listItem'; segments: RichTextSegment[]; ordered: boolean; number: number | null };

export const TRUSTED_AI_LINK_DOMAINS: readonly string[] = Object.freeze([
  ...MAKER_WEB_DOMAINS,
  'yandex.ru',
  'music.yandex.ru',
  'spotify.com',
  'open.spotify.com',
  'soundcloud.com',
  'youtube.com',
  'youtu.be',
  'deezer.com',
  'genius.com',
  'lrclib.net',
  'vk.com',
]);

const MAX_ANSWER = 12_000;
const MAX_URL = 2048;

/** The address in its standard form when it is https, has a host and carries no credentials. */
export function normalizeSafeHttpsUrl(value: unknown): string | null {
  if (typeof value !== 'string' || value.length > MAX_URL) return null;
  let url: URL;
  try {
    url = new URL(value.trim());
  } catch {
    return null; // not an address at all: the label stays plain text
  }
  if (url.protocol !== 'https:' || !url.hostname || url.username || url.password) return null;
  return url.href;
}

// Only the listed hosts themselves (and their "www." and "m." forms) open without asking: several
// of these sites run open redirectors on other subdomains and paths.
const TRUSTED_PREFIXES = ['', 'www.', 'm.'];

export function isTrustedAIHostname(hostname: unknown): boolean {
  if (typeof hostname !== 'string') return false;
  const host = hostname.trim().toLowerCase().replace(/\.$/, '');
  if (!host) return false;
  return TRUSTED_AI_LINK_DOMAINS.some((d) => TRUSTED_PREFIXES.some((p) => host === p + d));
}

function absoluteWebAddress(text: string): URL | null {
  let decoded = text;
  try {
    decoded = decodeURIComponent(text);
  } catch (e) {
    // not percent-encoded: taken as it stands
    log.debug('link not percent-decoded', e);
  }
  if (!/^https?:\/\//i.test(decoded.trim())) return null;
  try {
    return new URL(decoded.trim());
  } catch {
    return null;
  }
}

/**
 * Where a link really leads when it carries another address (a redirector's "?url=…" or a path
 * holding an address); null for a link that goes where it says.
 */
export function redirectTarget(href: string): URL | null {
  let url: URL;
  try {
    url = new URL(href);
  } catch {
    return null;
  }
  for (const value of url.searchParams.values()) {
    const target = absoluteWebAddress(value);
    if (target) return target;
  }
  const inPath = /\/(https?(?::|%3A).*)$/i.exec(url.pathname);
  return inPath ? absoluteWebAddress(inPath[1].replace(/^(https?:)\/+/i, '$1//')) : null;
}

/** The host a link finally reaches, as the user should see it before it leaves the app. */
export function finalLinkHost(href: string): string {
  const target = redirectTarget(href);
  if (target) return target.hostname;
  try {
    return new URL(href).hostname;
  } catch {
    return '';
  }
}

export function isTrustedAIUrl(value: unknown): boolean {
  const href = normalizeSafeHttpsUrl(value);
  return href !== null && isTrustedAIHostname(new URL(href).hostname) && redirectTarget(href) === null;
}

// ---- inline ---------------------------------------------------------------------------------

const IMAGE = /!\[([^\]]*)\]\([^)]*\)/g;
type Form = { re: RegExp; make: (m: RegExpExecArray) => RichTextSegment[] };
const TRAILING_PUNCTUATION = /[.,!?;:)]+$/;

function bareAddress(raw: string): RichTextSegment[] {
  const tail = TRAILING_PUNCTUATION.exec(raw)?.[0] ?? '';
  const href = normalizeSafeHttpsUrl(raw.slice(0, raw.length - tail.length));
  if (!href) return [{ type: 'text', text: raw }];
  return tail
    ? [
        { type: 'link', text: href, href },
        { type: 'text', text: tail },
      ]
    : [{ type: 'link', text: href, href }];
}

const FORMS: Form[] = [
  { re: /`([^`\n]+)`/y, make: (m) => [{ type: 'code', text: m[1] }] },
  {
    re: /\[([^\]]+)\]\(([^)\s]+)\)/y,
    make: (m) => {
      const href = normalizeSafeHttpsUrl(m[2]);
      return [href ? { type: 'link', text: m[1], href } : { type: 'text', text: m[1] }];
    },
  },
  { re: /\*\*([^*\n]+)\*\*/y, make: (m) => [{ type: 'bold', text: m[1] }] },
  { re: /__([^_\n]+)__/y, make: (m) => [{ type: 'bold', text: m[1] }] },
  { re: /\*([^*\n]+)\*/y, make: (m) => [{ type: 'italic', text: m[1] }] },
  { re: /_([^_\n]+)_/y, make: (m) => [{ type: 'italic', text: m[1] }] },
  { re: /https:\/\/[^\s<>{}[\]]+/y, make: (m) => bareAddress(m[0]) },
];

function push(out: RichTextSegment[], segment: RichTextSegment): void {
  if (segment.type === 'text') {
    if (!segment.text) return;
    const last = out[out.length - 1];
    if (last?.type === 'text') {
      last.text += segment.text;
      return;
    }
  }
  out.push(segment);
}

export function parseInlineRichText(text: unknown): RichTextSegment[] {
  const source = (text === null || text === undefined ? '' : String(text)).replace(IMAGE, '$1');
  const out: RichTextSegment[] = [];
  let plainFrom = 0;
  let i = 0;
  scan: while (i < source.length) {
    for (const form of FORMS) {
      form.re.lastIndex = i;
      const m = form.re.exec(source);
      if (!m) continue;
      push(out, { type: 'text', text: source.slice(plainFrom, i) });
      for (const segment of form.make(m)) push(out, segment);
      i += m[0].length;
      plainFrom = i;
      continue scan;
    }
    i += 1;
  }
  push(out, { type: 'text', text: source.slice(plainFrom) });
  return out;
}

// ---- blocks ---------------------------------------------------------------------------------

// eslint-disable-next-line no-control-regex -- control characters are exactly what is removed
const BLOCK_CONTROL = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F]/g;
const BULLET = /^\s*[-+*]\s+(?=.)/;
const NUMBERED = /^\s*(\d{1,4})[.)]\s+(?=.)/;

export function parseAIRichText(content: unknown): RichTextBlock[] {
  const text = cutCodeUnits(
    (content === null || content === undefined ? '' : String(content))
      .replace(/\r\n/g, '\n')
      .replace(/\r/g, '\n')
      .replace(BLOCK_CONTROL, ''),
    MAX_ANSWER,
  );
  const blocks: RichTextBlock[] = [];
  let held: string[] = [];
  const close = () => {
    const body = held.join('\n').trim();
    held = [];
    if (body) blocks.push({ type: 'paragraph', segments: parseInlineRichText(body) });
  };
  for (const line of text.split('\n')) {
    const bullet = BULLET.exec(line);
    const numbered = bullet ? null : NUMBERED.exec(line);
    if (bullet || numbered) {
      close();
      const marker = (bullet ?? numbered) as RegExpExecArray;
      blocks.push({
        type: 'listItem',
        ordered: Boolean(numbered),
        number: numbered ? Number.parseInt(numbered[1], 10) : null,
        segments: parseInlineRichText(line.slice(marker[0].length)),
      });
    } else if (line.trim()) {
      held.push(line);
    } else {
      close();
    }
  }
  close();
  return blocks;
}
