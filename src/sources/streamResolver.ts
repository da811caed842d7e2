import { useSettingsStore } from '../core/settingsStore';
import { findCrossPlatformReplacement } from './crossPlatformSearch';
import { deezerApi } from './deezerApi';
import { STREAM_URL_FIELDS } from './normalizers';
import { soundcloudApi } from './soundcloudApi';
import { spotifyApi } from './spotifyApi';
import type { Track } from './track';
import { canonicalTrackKey, getTrackId, getTrackPlatform } from './trackKeys';
import { localApi } from './uploadsApi';
import { toText } from './values';
import { vkApi } from './vkApi';
import { yandexApi } from './yandexApi';
import { youtubeApi } from './youtubeApi';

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
const NO_SPOTIFY_MATCH_MESSAGE = 'Не нашли трек в YouTube для Spotify-источника';

export type StreamResolverCode =
  'UNSUPPORTED_SOURCE' | 'LOCAL_INVALID_SHA256' | 'LOCAL_STREAM_NOT_FOUND' | 'LOCAL_STREAM_ERROR';

export class StreamResolverError extends Error {
  constructor(
    message: string,
    readonly code?: StreamResolverCode,
    readonly status?: number,
  ) {
    super(message);
    this.name = 'StreamResolverError';
  }
}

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

function field(obj: unknown, name: string): unknown {
  return obj !== null && typeof obj === 'object' ? (obj as Record<string, unknown>)[name] : undefined;
}

/** True when the settings ask for lossless quality; false when they cannot be read. */
export function streamAllowsLossless(): boolean {
  try {
    return useSettingsStore.getState().settings.playback.quality === 'lossless';
  } catch {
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

async function youtubeForTrack(track: AnyTrack): Promise<string | null> {
  const known = toText(track.youtubeVideoId);
  if (known) return known;
  return (await spotifyApi.mapToYoutube(track as Track)) || null;
}

async function resolveLocal(track: AnyTrack, id: string): Promise<string | null> {
  const hash = (toText(track.sha256) || id).trim().toLowerCase();
  if (!/^[0-9a-f]{64}$/.test(hash)) {
    throw new StreamResolverError('Локальный трек имеет некорректный SHA-256', 'LOCAL_INVALID_SHA256');
  }
  let body: unknown;
  try {
    body = (await localApi.streamUrl(hash)).data;
  } catch (err) {
    const response = field(err, 'response');
    const status = field(response, 'status');
    const code = typeof status === 'number' ? status : undefined;
    if (code === 404) {
      throw new StreamResolverError(
        'Облачная копия локального трека не найдена (404)',
        'LOCAL_STREAM_NOT_FOUND',
        404,
      );
    }
    const serverText = toText(field(field(response, 'data'), 'error'));
    throw new StreamResolverError(
      serverText || 'Не удалось получить ссылку локального трека',
      'LOCAL_STREAM_ERROR',
      code,
    );
  }
  return addressOrNull(field(body, 'url')) ?? addressOrNull(field(body, 'streamUrl'));
}

/** The address answered by the track's own platform resolver (cached per `TrackKey`). */
export async function resolveNativeSourceStream(track: AnyTrack, options?: ResolveOptions): Promise<string> {
  const allowLossless = decideLossless(options);
  const platform = getTrackPlatform(track);
  const id = getTrackId(track);
  const key = canonicalTrackKey(track);
  const cached = readCache(streamCache, key);
  if (cached) return cached;

  let address: string | null;
  switch (platform) {
    case 'yandex':
      address = addressOrNull(await yandexApi.resolveYandexStreamUrl(track as Track, { allowLossless }));
      break;
    case 'soundcloud':
      address = addressOrNull(await soundcloudApi.resolveStreamUrl(track));
      break;
    case 'youtube':
      address = addressOrNull(await youtubeApi.getAudioUrl(toText(track.youtubeVideoId) || id));
      break;
    case 'spotify': {
      const videoId = await youtubeForTrack(track);
      if (!videoId) throw new StreamResolverError(NO_SPOTIFY_MATCH_MESSAGE);
      // Later plays of this track object skip the search.
      (track as Record<string, unknown>).youtubeVideoId = videoId;
      address = addressOrNull(await youtubeApi.getAudioUrl(videoId));
      break;
    }
    case 'vk':
      address = addressOrNull(await vkApi.resolveStreamUrl(track as Record<string, unknown>));
      break;
    case 'deezer': {
      address = addressOrNull(
        await deezerApi.resolveStreamUrl(track as Record<string, unknown>, { allowLossless }),
      );
      if (!address) {
        const videoId = await youtubeForTrack(track);
        if (videoId) address = addressOrNull(await youtubeApi.getAudioUrl(videoId));
      }
      break;
    }
    case 'local':
      address = await resolveLocal(track, id);
      break;
    default:
      throw new StreamResolverError(
        `Источник ${platform} пока не поддерживается на мобильном`,
        'UNSUPPORTED_SOURCE',
      );
  }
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
  } catch {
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
  } catch {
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
