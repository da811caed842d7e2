import { useSettingsStore } from '../core/settingsStore';
import { logger } from '../lib/log';
import { field, toText } from '../lib/values';
import { catalogueFor } from './catalogues/registry';
import { findCrossPlatformReplacement } from './crossPlatformSearch';
import { STREAM_URL_FIELDS } from './normalizers';
import { StreamResolverError } from './streamErrors';
import type { Track } from './track';
import { canonicalTrackKey, getTrackPlatform } from './trackKeys';

export { StreamResolverError, type StreamResolverCode } from './streamErrors';

const log = logger('sources');

/*
 * Finds the address a track's audio can be fetched from: its own address, a lossless copy
 * from another platform, or its platform's resolver. How the address is then opened is the
 * audio URL policy's business.
 */

export const STREAM_CACHE_TTL_MS = 300_000;
export const LOCAL_STREAM_CACHE_TTL_MS = 240_000;
export const LOSSLESS_CACHE_TTL_MS = 600_000;

export const SUPPORTED_STREAM_SOURCES: ReadonlySet<string> = new Set([
  'yandex',
  'soundcloud',
  'youtube',
  'spotify',
  'vk',
  'deezer',
  'local',
]);

/** Lossless copies are searched in this order. */
const LOSSLESS_ORDER = ['deezer', 'yandex'];
const LOSSLESS_SEARCH_LIMIT = 5;
/** These platforms already stream lossless themselves, or are the user's own files. */
const NO_LOSSLESS_SEARCH = new Set(['yandex', 'deezer', 'local']);

const NO_URL_MESSAGE = 'Трек недоступен — резолвер не вернул URL';

export interface StreamResolution {
  track: Track;
  streamUrl: string;
  replacement?: { track: Track; streamUrl: string };
  fallbackError?: unknown;
}

export interface ResolveOptions {
  allowLossless?: boolean;
}

type AnyTrack = Track | (Record<string, unknown> & Partial<Track>);

interface Entry<T> {
  value: T;
  expiresAt: number;
}

const NO_COPY = Symbol('no-lossless-copy');
type LosslessValue = { track: Track; streamUrl: string } | typeof NO_COPY;

const streamCache = new Map<string, Entry<string>>();
const losslessCache = new Map<string, Entry<LosslessValue>>();

function readCache<T>(cache: Map<string, Entry<T>>, key: string): T | undefined {
  const hit = cache.get(key);
  if (!hit) return undefined;
  if (Date.now() > hit.expiresAt) {
    cache.delete(key);
    return undefined;
  }
  return hit.value;
}

function writeCache<T>(cache: Map<string, Entry<T>>, key: string, value: T, ttlMs: number): void {
  if (!key || value === '' || value === null || value === undefined) return;
  cache.set(key, { value, expiresAt: Date.now() + ttlMs });
}

export function clearStreamResolverCaches(): void {
  streamCache.clear();
  losslessCache.clear();
}

/** True when the settings ask for lossless quality; false when they cannot be read. */
export function streamAllowsLossless(): boolean {
  try {
    return useSettingsStore.getState().settings.playback.quality === 'lossless';
  } catch (error) {
    log.debug('quality setting unreadable', error);
    return false;
  }
}

/** The address a track already carries (the same fields, in the same order, as the normalizer). */
export function getDirectStreamUrl(track: unknown): string | null {
  for (const f of STREAM_URL_FIELDS) {
    const v = field(track, f);
    if (typeof v === 'string' && v) return v;
  }
  return null;
}

function decideLossless(options?: ResolveOptions): boolean {
  const given = options?.allowLossless;
  return typeof given === 'boolean' ? given : streamAllowsLossless();
}

/** A library or playlist entry: the address it carries may be stale, so it is resolved again. */
export function isLibraryBound(track: AnyTrack): boolean {
  return !!(track.key || track.trackKey || track.playlistTrackId);
}

/** A stored address may be a Deezer preview or a VK address that must be decoded first. */
function directIsUsable(track: AnyTrack, platform: string, direct: string | null): direct is string {
  if (!direct) return false;
  if (platform === 'deezer' && (direct || toText(track.preview)).includes('/preview/')) return false;
  if (platform === 'vk') {
    const encoded =
      toText(track.url) || toText(field(track.raw, 'url')) || toText(field(track.originalData, 'url'));
    if (direct === encoded) return false;
  }
  return true;
}

function addressOrNull(v: unknown): string | null {
  return typeof v === 'string' && v.trim() ? v : null;
}

/** The address answered by the track's own platform resolver (cached per `TrackKey`). */
export async function resolveNativeSourceStream(track: AnyTrack, options?: ResolveOptions): Promise<string> {
  const allowLossless = decideLossless(options);
  const platform = getTrackPlatform(track);
  const key = canonicalTrackKey(track);
  const cached = readCache(streamCache, key);
  if (cached) return cached;

  const catalogue = catalogueFor(platform);
  if (!catalogue) {
    throw new StreamResolverError(
      `Источник ${platform} пока не поддерживается на мобильном`,
      'UNSUPPORTED_SOURCE',
    );
  }
  const address = addressOrNull(await catalogue.resolveStream(track as Track, { allowLossless }));
  if (!address) throw new StreamResolverError(NO_URL_MESSAGE);
  writeCache(
    streamCache,
    key,
    address,
    platform === 'local' ? LOCAL_STREAM_CACHE_TTL_MS : STREAM_CACHE_TTL_MS,
  );
  return address;
}

/** A lossless copy of the track from another platform with its address, or null (misses are remembered). */
export async function resolveLosslessReplacement(
  track: AnyTrack,
): Promise<{ track: Track; streamUrl: string } | null> {
  const key = canonicalTrackKey(track);
  const cached = readCache(losslessCache, key);
  if (cached === NO_COPY) return null;
  if (cached) return cached;

  let copy: Track | null = null;
  try {
    copy = await findCrossPlatformReplacement(track as Track, {
      order: LOSSLESS_ORDER,
      limit: LOSSLESS_SEARCH_LIMIT,
      exclude: [getTrackPlatform(track)],
    });
  } catch (error) {
    log.debug('lossless copy search failed', error);
    copy = null;
  }
  if (!copy) {
    writeCache<LosslessValue>(losslessCache, key, NO_COPY, LOSSLESS_CACHE_TTL_MS);
    return null;
  }
  try {
    const streamUrl = await resolveNativeSourceStream(copy, { allowLossless: true });
    const found = { track: copy, streamUrl };
    writeCache<LosslessValue>(losslessCache, key, found, LOSSLESS_CACHE_TTL_MS);
    return found;
  } catch (error) {
    log.debug('lossless copy has no stream', error);
    writeCache<LosslessValue>(losslessCache, key, NO_COPY, LOSSLESS_CACHE_TTL_MS);
    return null;
  }
}

/** The best stream for a track. Rejects with the platform resolver's error. */
export async function resolveBestStreamForTrack(
  given: AnyTrack | null | undefined,
  options: ResolveOptions = {},
): Promise<StreamResolution> {
  // A missing track reaches the default platform's resolver, which names the problem.
  const track: AnyTrack = given && typeof given === 'object' ? given : {};
  const allowLossless = decideLossless(options);
  const platform = getTrackPlatform(track);
  const direct = getDirectStreamUrl(track);
  const usable = directIsUsable(track, platform, direct);

  if (usable && !isLibraryBound(track)) return { track: track as Track, streamUrl: direct };

  if (allowLossless && !NO_LOSSLESS_SEARCH.has(platform)) {
    const copy = await resolveLosslessReplacement(track);
    if (copy) {
      return {
        track: {
          ...(track as Track),
          streamUrl: copy.streamUrl,
          playbackSource: copy.track.source,
          playbackTrackId: copy.track.id,
        },
        streamUrl: copy.streamUrl,
        replacement: { track: copy.track, streamUrl: copy.streamUrl },
      };
    }
  }

  try {
    const streamUrl = await resolveNativeSourceStream(track, { allowLossless });
    return { track: { ...(track as Track), streamUrl }, streamUrl };
  } catch (err) {
    if (usable) return { track: track as Track, streamUrl: direct, fallbackError: err };
    throw err;
  }
}
