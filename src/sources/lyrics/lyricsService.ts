/**
 * Lyrics for a track: the Yandex Music text first, then LRCLIB; time-tagged text becomes
 * timed lines. Answers are kept in memory and in the app cache so a track is fetched once
 * (a miss is asked again after 12 hours); concurrent requests for one track share a fetch.
 * Lines are translated through Google Translate's web endpoint in chunks of 1200 characters.
 */
import { readCache, writeCache } from '../../core/appCache';
import { IS_LOCAL_DEV, PROXY_BASE } from '../../core/config';
import { logger } from '../../lib/log';
import { isRecord, toText } from '../../lib/values';
import { directRequest, parseJson } from '../directHttp';
import { yandexApi } from '../catalogues/yandex/yandexApi';
import { parseLrc, type LyricLine } from './lrc';
import { getTrackPlatform } from '../trackKeys';

export { parseLrc, type LyricLine } from './lrc';

const log = logger('lyrics');

export const LYRICS_MISS_TTL_MS = 43_200_000;
export const LYRICS_SEARCH_LIMIT = 30;
export const TRANSLATE_CHUNK_CHARS = 1200;
const OUTSIDE_HEADERS = { 'User-Agent': 'Ondira/3.0' } as const;

export interface LyricsRequest {
  artist: string;
  title: string;
  durationMs?: number;
  source: string;
  yandexTrackId?: string;
  trackId: string | null;
}

export interface LyricsResult {
  plainText: string;
  syncedText: string;
  syncedLines: LyricLine[];
  instrumental: boolean;
}

export interface LyricsSearchHit {
  id: string | number;
  title: string;
  artist: string;
  album?: string;
  durationMs?: number;
}

type Loose = Record<string, unknown>;

/** LRCLIB's public API; the dev server's emulation in local development. */
export function lrclibApiBase(): string {
  return IS_LOCAL_DEV ? `${PROXY_BASE}/lrclib` : 'https://lrclib.net';
}

/** Google Translate's public web endpoint; the dev server's emulation in local development. */
export function translateApiBase(): string {
  return IS_LOCAL_DEV ? `${PROXY_BASE}/translate` : 'https://translate.googleapis.com';
}

// ---------------------------------------------------------------------------------------
// Requests and keys

/**
 * Trimmed, lower-cased and single-spaced. Lower-casing is the locale-independent default,
 * so one track gives one key on every phone (a Turkish locale would fold "I" to "ı").
 */
export function normalizeCachePart(value: unknown): string {
  return toText(value).trim().toLowerCase().replace(/\s+/g, ' ');
}

export function cleanTitle(title: unknown): string {
  return toText(title)
    .replace(/\s*[([][^)\]]*[)\]]\s*/g, ' ')
    .replace(/\s{2,}/g, ' ')
    .trim();
}

export function cleanArtist(artist: unknown): string {
  return toText(artist).split(/[,&/]/)[0].trim();
}

function firstText(rec: Loose, ...names: string[]): string {
  for (const n of names) {
    const v = rec[n];
    if (v) return toText(v);
  }
  return '';
}

function firstPresent(rec: Loose, ...names: string[]): unknown {
  for (const n of names) {
    const v = rec[n];
    if (v !== null && v !== undefined) return v;
  }
  return undefined;
}

export function lyricsRequestFromTrack(track: unknown = {}): LyricsRequest {
  const t: Loose = isRecord(track) ? track : {};
  const source = normalizeCachePart(getTrackPlatform(t));
  const duration = Number(firstPresent(t, 'durationMs', 'duration_ms'));
  const id = firstPresent(t, 'id', 'trackId', 'track_id');
  const yandexId =
    firstText(t, 'yandexTrackId', 'yandex_track_id') || (source === 'yandex' ? toText(id) : '');
  const request: LyricsRequest = {
    artist: firstText(t, 'artist', 'artistName'),
    title: firstText(t, 'title', 'name'),
    source,
    trackId: id === undefined ? null : toText(id),
  };
  if (Number.isFinite(duration) && duration > 0) request.durationMs = duration;
  if (yandexId) request.yandexTrackId = yandexId;
  return request;
}

export function getLyricsCacheKey(request: LyricsRequest & { id?: unknown }): string {
  const source = normalizeCachePart(request.source || 'unknown');
  const id = request.yandexTrackId || request.trackId || toText(request.id);
  if (id) return `lyrics:v1:${encodeURIComponent(`${source}:id:${id}`)}`;
  const artist = normalizeCachePart(cleanArtist(request.artist));
  const title = normalizeCachePart(cleanTitle(request.title));
  const bucket = request.durationMs ? Math.round(request.durationMs / 5000) : 0;
  return `lyrics:v1:${encodeURIComponent(`${source}:meta:${artist}:${title}:${bucket}`)}`;
}

// ---------------------------------------------------------------------------------------
// Results

function isHit(r: LyricsResult): boolean {
  return r.instrumental || !!r.plainText || !!r.syncedText || r.syncedLines.length > 0;
}

/** A stored or fetched result read back into its closed shape; null for anything else. */
function readResult(value: unknown): LyricsResult | null {
  if (!isRecord(value)) return null;
  const lines = Array.isArray(value.syncedLines)
    ? value.syncedLines
        .filter(isRecord)
        .map((l) => ({ timeMs: Number(l.timeMs) || 0, text: toText(l.text) }))
        .filter((l) => l.text)
    : [];
  const result: LyricsResult = {
    plainText: toText(value.plainText),
    syncedText: toText(value.syncedText),
    syncedLines: lines,
    instrumental: value.instrumental === true,
  };
  return isHit(result) ? result : null;
}

interface MemoryEntry {
  data: LyricsResult | null;
  savedAt: number;
}

const memory = new Map<string, MemoryEntry>();
const running = new Map<string, Promise<LyricsResult | null>>();

/** Test support: forgets what this process has cached and started. */
export function clearLyricsMemory(): void {
  memory.clear();
  running.clear();
}

const fresh = (entry: MemoryEntry, now: number) =>
  entry.data !== null || now - entry.savedAt < LYRICS_MISS_TTL_MS;

// ---------------------------------------------------------------------------------------
// Fetching

async function fetchLyricsYandex(request: LyricsRequest): Promise<LyricsResult | null> {
  if (!request.yandexTrackId) return null;
  try {
    const lyrics = await yandexApi.getLyrics({ id: request.yandexTrackId });
    if (!lyrics) return null;
    const { plain, synced } = lyrics;
    const syncedLines = synced ? parseLrc(synced) : [];
    if (!syncedLines.length && !plain.trim()) return null;
    return {
      plainText: plain.trim(),
      syncedText: synced.trim(),
      syncedLines,
      instrumental: lyrics.instrumental,
    };
  } catch (err) {
    log.warn('yandex fetch failed', err instanceof Error ? err.message : toText(err));
    return null;
  }
}

async function fetchLyricsUncached(request: LyricsRequest): Promise<LyricsResult | null> {
  if (request.yandexTrackId || request.source === 'yandex') {
    const found = await fetchLyricsYandex(request);
    if (found) return found;
  }
  if (!request.artist || !request.title) return null;
  const query = new URLSearchParams({
    artist_name: cleanArtist(request.artist),
    track_name: cleanTitle(request.title),
  });
  if (request.durationMs) query.set('duration', String(Math.round(request.durationMs / 1000)));
  const res = await directRequest({
    method: 'GET',
    url: `${lrclibApiBase()}/api/get?${query.toString()}`,
    headers: { ...OUTSIDE_HEADERS },
  });
  if (res.status === 404) return null;
  if (!res.ok) throw new Error(`LRCLIB ${res.status}`);
  const body = parseJson(res.text);
  const rec: Loose = isRecord(body) ? body : {};
  const synced = toText(rec.syncedLyrics);
  return {
    plainText: toText(rec.plainLyrics).trim(),
    syncedText: synced.trim(),
    syncedLines: parseLrc(synced),
    instrumental: Boolean(rec.instrumental),
  };
}

export async function fetchLyrics(
  request: LyricsRequest,
  options: { force?: boolean } = {},
): Promise<LyricsResult | null> {
  const key = getLyricsCacheKey(request);
  if (!options.force) {
    const now = Date.now();
    const held = memory.get(key);
    if (held && fresh(held, now)) return held.data;
    if (held) memory.delete(key);
    try {
      const stored = await readCache(key);
      if (stored) {
        const entry = { data: readResult(stored.data), savedAt: stored.savedAt };
        if (fresh(entry, Date.now())) {
          memory.set(key, entry);
          return entry.data;
        }
      }
    } catch (err) {
      log.debug('cache read failed', err);
    }
    const joined = running.get(key);
    if (joined) return joined;
  }
  const fetch = fetchLyricsUncached(request).then(async (result) => {
    const data = result && isHit(result) ? result : null;
    memory.set(key, { data, savedAt: Date.now() });
    try {
      await writeCache(key, data);
    } catch (err) {
      log.debug('cache write failed', err);
    }
    return data;
  });
  running.set(key, fetch);
  const settle = () => {
    if (running.get(key) === fetch) running.delete(key);
  };
  fetch.then(settle, settle);
  return fetch;
}

export function fetchLyricsForTrack(track: unknown, options: { force?: boolean } = {}) {
  return fetchLyrics(lyricsRequestFromTrack(track), options);
}

/** Warms the cache for the next track; never rejects. */
export async function prefetchLyrics(track: unknown): Promise<LyricsResult | null> {
  const t: Loose = isRecord(track) ? track : {};
  const request = lyricsRequestFromTrack(t);
  if (!request.title || !request.artist) return null;
  if (t.lyrics || t.lyricsText || t.lrc || t.fullLyrics) return null;
  try {
    return await fetchLyrics(request);
  } catch (err) {
    log.debug('prefetch failed', err);
    return null;
  }
}

// ---------------------------------------------------------------------------------------
// Search by a line of lyrics

export async function searchByLyrics(text: unknown): Promise<LyricsSearchHit[]> {
  const q = toText(text).trim();
  if (!q) return [];
  const res = await directRequest({
    method: 'GET',
    url: `${lrclibApiBase()}/api/search?q=${encodeURIComponent(q)}`,
    headers: { ...OUTSIDE_HEADERS },
  });
  if (!res.ok) return [];
  const body = parseJson(res.text);
  const list = Array.isArray(body) ? body.slice(0, LYRICS_SEARCH_LIMIT) : [];
  const hits: LyricsSearchHit[] = [];
  list.forEach((entry, i) => {
    const e: Loose = isRecord(entry) ? entry : {};
    const title = toText(e.trackName).trim();
    if (!title) return;
    const hit: LyricsSearchHit = {
      id: typeof e.id === 'number' || typeof e.id === 'string' ? e.id : i + 1,
      title,
      artist: toText(e.artistName).trim(),
    };
    const album = toText(e.albumName).trim();
    if (album) hit.album = album;
    const seconds = Number(e.duration);
    if (Number.isFinite(seconds) && seconds !== 0) hit.durationMs = seconds * 1000;
    hits.push(hit);
  });
  return hits;
}

// ---------------------------------------------------------------------------------------
// Translation

export async function translateChunk(text: string, target: string): Promise<string> {
  const query = `client=gtx&sl=auto&tl=${encodeURIComponent(target)}&dt=t&q=${encodeURIComponent(text)}`;
  const res = await directRequest({
    method: 'GET',
    url: `${translateApiBase()}/translate_a/single?${query}`,
    headers: { ...OUTSIDE_HEADERS },
  });
  if (!res.ok) throw new Error(`translate ${res.status}`);
  const body = parseJson(res.text);
  const segments = Array.isArray(body) && Array.isArray(body[0]) ? (body[0] as unknown[]) : [];
  return segments.map((seg) => (Array.isArray(seg) && typeof seg[0] === 'string' ? seg[0] : '')).join('');
}

function lineText(line: unknown): string {
  if (isRecord(line)) return toText(line.text);
  return typeof line === 'string' ? line : '';
}

export async function translateLines(lines: readonly unknown[], target: unknown = 'ru'): Promise<string[]> {
  const texts = (lines ?? []).map(lineText);
  if (!texts.length) return [];
  const lang = (toText(target) || 'ru').slice(0, 5);
  const chunks: string[][] = [];
  let current: string[] = [];
  let size = 0;
  for (const text of texts) {
    const cost = text.length + 1;
    if (current.length && size + cost > TRANSLATE_CHUNK_CHARS) {
      chunks.push(current);
      current = [];
      size = 0;
    }
    current.push(text);
    size += cost;
  }
  if (current.length) chunks.push(current);

  const out: string[] = [];
  for (const chunk of chunks) {
    let pieces: string[] = [];
    try {
      pieces = (await translateChunk(chunk.join('\n'), lang)).split('\n');
    } catch (err) {
      log.debug('translate chunk failed', err);
    }
    chunk.forEach((_, i) => out.push(pieces[i] ?? ''));
  }
  return out;
}
