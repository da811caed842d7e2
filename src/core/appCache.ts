/**
 * Answers of slow or rate-limited reads kept in the key-value store, so screens can show them
 * at once on the next visit and after a restart. Joins concurrent fetches of a key, can answer
 * with a stale entry while it fetches in the background, and falls back to a stale entry when
 * a fetch fails. No size limit and no expiry sweep: entries stay until the cache is cleared.
 */
import { storage } from '../platform/storage';
import { CACHE_KEY_PREFIX } from './storageKeys';
import { logger } from '../lib/log';

const log = logger('cache');
const ignored = (what: string) => (e: unknown) => log.debug(`${what} failed`, e);

export const DEFAULT_CACHE_TTL_MS = 300_000;

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

/** Lifetimes the screens use for their keys. */
export const CACHE_TTL_MS = Object.freeze({
  homeChart: 10 * MINUTE,
  homeArtists: 30 * MINUTE,
  homeTopTracks: 10 * MINUTE,
  homeNewReleases: HOUR,
  homeForYou: 10 * MINUTE,
  homeCommunity: 5 * MINUTE,
  searchTrending: 20 * MINUTE,
  searchFirst: 30 * MINUTE,
  searchYandex: 10 * MINUTE,
  artistTracks: 30 * MINUTE,
  artistAlbums: HOUR,
  artistInfo: HOUR,
  artistGenius: 24 * HOUR,
  artistLastfm: 24 * HOUR,
  albumDetails: HOUR,
  chartsYandex: 10 * MINUTE,
  chartsSpotify: 10 * MINUTE,
});

const userPart = (userId?: string | null) => userId || 'guest';
// Queries are folded the same way on every phone, whatever its locale.
const queryPart = (query: string) => query.toLowerCase();

/**
 * Cache keys of the screens; keys that depend on the user carry the user id. Keys whose entries
 * hold read records, not a server's answer, carry that version ("@2"), so an entry written in
 * the older shape is never read as records.
 */
export const cacheKeys = Object.freeze({
  homeChart: 'home:chart@2',
  homeArtists: 'home:artists@2',
  homeTopTracks: 'home:top-tracks@2',
  homeNewReleases: 'home:new-releases@2',
  homeForYou: (userId?: string | null) => `home:for-you@2:${userPart(userId)}`,
  homeCommunity: (userId?: string | null) => `home:community@2:${userPart(userId)}`,
  searchTrending: 'search:trending@2',
  searchFirst: (query: string) => `search:first@2:${queryPart(query)}`,
  searchYandex: (query: string) => `search:yandex@2:${queryPart(query)}`,
  artistTracks: (id: string) => `artist:${id}:tracks@2`,
  artistAlbums: (id: string) => `artist:${id}:albums@2`,
  artistInfo: (id: string) => `artist:${id}:info@2`,
  artistGenius: (name: string) => `artist:${name}:genius`,
  artistLastfm: (name: string) => `artist:${name}:lastfm`,
  albumDetails: (id: string) => `album:${id}:details@2`,
  chartsYandex: 'charts:yandex@2',
  chartsSpotify: 'charts:spotify@2',
});

export interface CacheEntry<T = unknown> {
  /** Epoch ms of the write; 0 when the stored entry had no usable time (never fresh). */
  savedAt: number;
  data: T;
}

export interface CachedResource<T = unknown> {
  data: T;
  /** `data` comes from the stored entry. */
  cached: boolean;
  /** `data` comes from an entry older than the lifetime, or answers a failed fetch. */
  stale: boolean;
  /** The entry's write time, or when the fresh value arrived. */
  savedAt: number;
  /** Only when a failed fetch was answered from a stale entry. */
  error?: unknown;
}

export interface CacheOptions<T = unknown> {
  ttlMs?: number;
  /** Answer with an expired entry when the fetch fails. */
  allowStale?: boolean;
  /** Answer an expired entry at once and fetch in the background. */
  staleWhileRevalidate?: boolean;
  forceRefresh?: boolean;
  /** Called with the fresh value after a background fetch. */
  onRevalidated?: (data: T) => void;
}

export interface CacheStats {
  entries: number;
  /** Characters of the stored texts (an approximation of bytes). */
  totalBytes: number;
  oldestSavedAt: number | null;
  newestSavedAt: number | null;
}

const storageKey = (key: string) => CACHE_KEY_PREFIX + key;

function usableSavedAt(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : 0;
}

/** A stored text as an entry; null when it is not JSON or not an entry record. */
function parseEntry(text: string | null): CacheEntry | null {
  if (text === null) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch (e) {
    log.debug('cache entry unreadable', e);
    return null;
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return null;
  const rec = parsed as Record<string, unknown>;
  return { savedAt: usableSavedAt(rec.savedAt), data: rec.data };
}

/** The stored entry, or null when absent or unparseable; rejects when storage cannot be read. */
export async function readCache<T = unknown>(key: string): Promise<CacheEntry<T> | null> {
  return parseEntry(await storage.getItem(storageKey(key))) as CacheEntry<T> | null;
}

// Writes of one key run one after another, and each carries the order in which its value was
// asked for: a write whose value is older than one already queued or written is skipped, so
// an older value never lands over a newer entry, however the writes interleave.
const writeChains = new Map<string, Promise<unknown>>();
const newestWrite = new Map<string, number>();
let sequence = 0;

function writeEntry<T>(key: string, entry: CacheEntry<T>, seq = ++sequence): Promise<CacheEntry<T>> {
  if (seq > (newestWrite.get(key) ?? 0)) newestWrite.set(key, seq);
  const run = (writeChains.get(key) ?? Promise.resolve()).then(async () => {
    if (seq >= (newestWrite.get(key) ?? 0)) await storage.setItem(storageKey(key), JSON.stringify(entry));
    return entry;
  });
  const tail = run.catch(ignored(`cache write of ${key}`));
  writeChains.set(key, tail);
  void tail.then(() => {
    if (writeChains.get(key) === tail) writeChains.delete(key);
  });
  return run;
}

/** Writes {savedAt: now, data} and returns it; rejects when storage cannot be written. */
export function writeCache<T>(key: string, data: T): Promise<CacheEntry<T>> {
  return writeEntry(key, { savedAt: Date.now(), data });
}

interface Fetched<T> {
  value: T;
  /** When the fetch started, in write order. */
  seq: number;
}

const inFlight = new Map<string, Promise<Fetched<unknown>>>();

/** One fetch per key at a time: a second caller shares the running one, whatever its fetcher. */
function joinFetch<T>(key: string, fetcher: () => T | Promise<T>): Promise<Fetched<T>> {
  const running = inFlight.get(key);
  if (running) return running as Promise<Fetched<T>>;
  const seq = ++sequence;
  // Called as a continuation, so a fetcher that throws becomes a failed fetch.
  const fetch = Promise.resolve()
    .then(fetcher)
    .then((value) => ({ value, seq }));
  inFlight.set(key, fetch);
  const settle = () => {
    if (inFlight.get(key) === fetch) inFlight.delete(key);
  };
  fetch.then(settle, settle);
  return fetch;
}

export async function getCachedResource<T = unknown>(
  key: string,
  fetcher: () => T | Promise<T>,
  options: CacheOptions<T> = {},
): Promise<CachedResource<T>> {
  const {
    ttlMs = DEFAULT_CACHE_TTL_MS,
    allowStale = true,
    staleWhileRevalidate = false,
    forceRefresh = false,
    onRevalidated,
  } = options;

  let entry: CacheEntry<T> | null = null;
  try {
    entry = await readCache<T>(key);
  } catch (e) {
    log.debug(`cache read of ${key} failed`, e);
    entry = null;
  }

  const fresh = entry !== null && entry.savedAt > 0 && Date.now() - entry.savedAt < ttlMs;
  if (entry && fresh && !forceRefresh) {
    return { data: entry.data, cached: true, stale: false, savedAt: entry.savedAt };
  }

  if (entry && staleWhileRevalidate && !forceRefresh) {
    joinFetch(key, fetcher).then(
      ({ value, seq }) => {
        writeEntry(key, { savedAt: Date.now(), data: value }, seq).catch(ignored(`cache write of ${key}`));
        try {
          onRevalidated?.(value);
        } catch (e) {
          log.debug(`revalidation callback of ${key} failed`, e);
        }
      },
      ignored(`revalidation of ${key}`),
    );
    return { data: entry.data, cached: true, stale: true, savedAt: entry.savedAt };
  }

  let fetched: Fetched<T>;
  try {
    fetched = await joinFetch(key, fetcher);
  } catch (error) {
    if (entry && allowStale) {
      return { data: entry.data, cached: true, stale: true, savedAt: entry.savedAt, error };
    }
    throw error;
  }
  const savedAt = Date.now();
  writeEntry(key, { savedAt, data: fetched.value }, fetched.seq).catch(ignored(`cache write of ${key}`));
  return { data: fetched.value, cached: false, stale: false, savedAt };
}

async function cacheStorageKeys(): Promise<string[]> {
  return (await storage.getAllKeys()).filter((k) => k.startsWith(CACHE_KEY_PREFIX));
}

/** Rejects when the store cannot be read. */
export async function getCacheStats(): Promise<CacheStats> {
  const keys = await cacheStorageKeys();
  const stats: CacheStats = { entries: keys.length, totalBytes: 0, oldestSavedAt: null, newestSavedAt: null };
  const texts = await Promise.all(keys.map((k) => storage.getItem(k)));
  for (const text of texts) {
    stats.totalBytes += text?.length ?? 0;
    const savedAt = parseEntry(text)?.savedAt ?? 0;
    if (!savedAt) continue;
    if (stats.oldestSavedAt === null || savedAt < stats.oldestSavedAt) stats.oldestSavedAt = savedAt;
    if (stats.newestSavedAt === null || savedAt > stats.newestSavedAt) stats.newestSavedAt = savedAt;
  }
  return stats;
}

/** Removes every cache entry in one batch and nothing else; returns how many were removed. */
export async function clearAppCache(): Promise<number> {
  const keys = await cacheStorageKeys();
  if (keys.length > 0) await storage.multiRemove(keys);
  return keys.length;
}

/** "0 B", "512 B", "1.5 KB", "3.00 MB". */
export function formatBytes(n?: number | null): string {
  if (!n || !Number.isFinite(n)) return '0 B';
  if (n >= 1_048_576) return `${(n / 1_048_576).toFixed(2)} MB`;
  if (n >= 1_024) return `${(n / 1_024).toFixed(1)} KB`;
  return `${n} B`;
}
