/** Pure pieces of the profile screen: counters, ages, listening time, artist gradients and pictures. */
import { itunesSearchBase } from '../core/config';
import { logger } from '../lib/log';
import { isRecord, toText } from '../lib/values';
import { directRequest, parseJson } from '../sources/directHttp';

const log = logger('profileMusic');

/** The first value that is a finite number other than zero, else 0. */
export function num(...values: unknown[]): number {
  for (const v of values) {
    // Blank text is turned into NaN here because Number('') would be 0; values that are neither
    // number nor text are skipped the same way.
    const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() ? Number(v) : NaN;
    if (Number.isFinite(n) && n !== 0) return n;
  }
  return 0;
}

const AGO = {
  ru: { now: 'только что', m: '{n} мин назад', h: '{n} ч назад', d: '{n} дн назад' },
  en: { now: 'just now', m: '{n}m ago', h: '{n}h ago', d: '{n}d ago' },
};

/**
 * Gives epoch milliseconds, or NaN when there is no readable time. Text made only of digits is
 * taken as milliseconds, since Date.parse expects a date format; other text goes to Date.parse.
 */
function timeOf(value: unknown): number {
  if (value === null || value === undefined || value === '') return NaN;
  if (typeof value === 'number') return value;
  const text = toText(value).trim();
  return /^\d+$/.test(text) ? Number(text) : Date.parse(text);
}

export function timeAgo(value: unknown, language: string | null | undefined, now = Date.now()): string {
  const t = timeOf(value);
  // NaN and future times both end here, so the divisions below work on zero or more seconds.
  if (!Number.isFinite(t) || t > now) return '';
  const w = AGO[language === 'ru' ? 'ru' : 'en'];
  const s = Math.floor((now - t) / 1000);
  // Each unit is rounded down: 300 seconds gives 5 minutes, and 172,800 seconds gives 2 days. Days
  // are the largest unit, so old times keep counting in days.
  if (s < 60) return w.now;
  if (s < 3600) return w.m.replace('{n}', String(Math.floor(s / 60)));
  if (s < 86400) return w.h.replace('{n}', String(Math.floor(s / 3600)));
  return w.d.replace('{n}', String(Math.floor(s / 86400)));
}

/**
 * Takes seconds and drops the part below a minute: 11,220 gives 3 hours and 7 minutes, while 3,599
 * gives 59 minutes.
 */
export function listeningTime(seconds: number, language: string | null | undefined): string {
  const ru = language === 'ru';
  if (!seconds) return ru ? '0 мин' : '0 min';
  const h = Math.floor(seconds / 3600);
  const m = Math.floor((seconds % 3600) / 60);
  if (h > 0) return ru ? `${h} ч ${m} мин` : `${h}h ${m}m`;
  return ru ? `${m} мин` : `${m}m`;
}

const ARTIST_GRADIENTS: ReadonlyArray<readonly [string, string]> = [
  ['#ff6b6b', '#8f3bff'],
  ['#ff9a52', '#ff3d77'],
  ['#45c7bd', '#2b6cff'],
  ['#52d38a', '#117a65'],
  ['#ffd166', '#ef476f'],
  ['#5b8cff', '#8c6eff'],
  ['#ff73b4', '#7b2ff7'],
  ['#00c2ff', '#0052d4'],
  ['#f7971e', '#ffd200'],
  ['#a8e063', '#56ab2f'],
];

/**
 * Hashes the name so that one artist keeps the same colours without storing anything. 'AB' gives
 * 65 * 31 + 66 = 2081, and 2081 % 10 picks index 1. Adding or reordering pairs changes the colours
 * of existing artists.
 */
export function gradientForArtist(name: unknown): readonly [string, string] {
  const text = toText(name);
  let h = 0;
  // Math.imul and the | 0 keep the hash a signed 32-bit integer; it can turn negative, hence
  // Math.abs before the remainder.
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
  return ARTIST_GRADIENTS[Math.abs(h) % ARTIST_GRADIENTS.length];
}

/** Artist name to picture address; an empty text records a lookup that found nothing. */
export const artistImageCache = new Map<string, string>();

/**
 * Resolves to null for a refused request, an empty result or a thrown error, so callers need no
 * catch of their own.
 */
export async function fetchArtistImage(name: string): Promise<string | null> {
  try {
    const q = `term=${encodeURIComponent(name)}&media=music&entity=song&attribute=artistTerm&limit=3`;
    const res = await directRequest({ method: 'GET', url: `${itunesSearchBase()}/search?${q}` });
    if (!res.ok) return null;
    const body = parseJson(res.text);
    const first = isRecord(body) && Array.isArray(body.results) ? body.results[0] : undefined;
    const art = isRecord(first) ? toText(first.artworkUrl100) : '';
    // Only the size part of the address is swapped, for example 100x100bb for 300x300bb; an
    // address without such a part is returned unchanged.
    return art ? art.replace(/\d+x\d+bb/, '300x300bb') : null;
  } catch (e) {
    log.debug('artist picture lookup failed', e);
    return null;
  }
}
