/*
 * Searches SoundCloud, reads single tracks and turns a track into a playable address, all through
 * the app's proxy. Raw records pass through `normalizeTrackPayload` and then the shared
 * `normalizeTrack`, so callers receive the app's own track type. Resolving a stream takes two
 * requests: the track's record lists transcodings, one is picked, and its address is asked for the
 * final URL. The client id is added only for that second request, and only when the address lies
 * on the proxy route.
 */
import { IS_LOCAL_DEV, PROXY_BASE, SOUNDCLOUD_CLIENT_ID, proxyApi } from '../../../core/config';
import { directAnswer, directRequest, parseJson } from '../../directHttp';
import { normalizeTrack } from '../../normalizers';
import type { Track } from '../../track';
import { isRecord, truthyText } from '../../values';
import { logger } from '../../../lib/log';
import { pathSegment } from '../../../lib/pathSegment';

const log = logger('sources');

/** Host of SoundCloud's version-2 API, which the proxy's "/api/" route forwards to. */
export const SOUNDCLOUD_API_HOST = 'api-v2.soundcloud.com';

/**
 * The step between a raw SoundCloud record and the app's `Track`: text fields are strings and
 * counts are finite numbers, whatever the answer held.
 */
export interface SoundCloudTrack {
  /**
   * Passed through unchecked, so it can be a number, a string or undefined.
   */
  id: unknown;
  source: 'soundcloud';
  title: string;
  artist: string;
  coverUrl: string;
  durationMs: number;
  permalinkUrl: string;
  genre: string;
  plays: number;
  likes: number;
  policy: string;
  /**
   * The payload object itself, not a copy; changing it changes the record it came from.
   */
  raw: Record<string, unknown>;
}

/**
 * NaN and the infinities become 0, so text such as "abc" cannot leak NaN into durations or counts.
 */
const num = (v: unknown) => {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
};

/**
 * Returns null only for a non-object; an object with no known fields still gives a record of empty
 * strings and zeros. The `||` chains also skip empty strings, so a blank `username` falls back to
 * the publisher's artist, and a blank artwork to the user's avatar.
 */
export function normalizeTrackPayload(payload: unknown): SoundCloudTrack | null {
  if (!isRecord(payload)) return null;
  const user = isRecord(payload.user) ? payload.user : {};
  const publisher = isRecord(payload.publisher_metadata) ? payload.publisher_metadata : {};
  return {
    id: payload.id,
    source: 'soundcloud',
    title: truthyText(payload.title),
    artist: truthyText(user.username || publisher.artist),
    coverUrl: truthyText(payload.artwork_url || user.avatar_url).replace('-large.', '-t500x500.'),
    durationMs: num(payload.full_duration || payload.duration || 0),
    permalinkUrl: truthyText(payload.permalink_url),
    genre: truthyText(payload.genre),
    plays: num(payload.playback_count || 0),
    likes: num(payload.likes_count || 0),
    policy: truthyText(payload.policy),
    raw: payload,
  };
}

/** The tracks of a search, in order; other kinds of results are left out. */
export async function searchTracks(
  query: string,
  options: { limit?: number; offset?: number } = {},
): Promise<Track[]> {
  // Only a truly empty query is stopped here. Blanks are not trimmed, so "  " is sent and the
  // server decides.
  const q = String(query ?? '');
  if (!q) return [];
  const { limit = 50, offset = 0 } = options;
  return directAnswer(
    { method: 'GET', url: proxyApi(`search?q=${encodeURIComponent(q)}&limit=${limit}&offset=${offset}`) },
    'SoundCloud search',
    (body) => {
      // An answer of another shape counts as no results instead of an error.
      const collection = isRecord(body) && Array.isArray(body.collection) ? body.collection : [];
      return collection
        .filter((item) => isRecord(item) && item.kind === 'track')
        .map(normalizeTrackPayload)
        .filter((t): t is SoundCloudTrack => t !== null)
        .map((t) => normalizeTrack(t, { source: 'soundcloud' }));
    },
  );
}

/** The track's own record as SoundCloud answers it (its transcodings included), or null. */
async function trackPayload(id: unknown): Promise<Record<string, unknown> | null> {
  // Only null, undefined and the empty string mean "no id"; a numeric 0 becomes "0" and is asked.
  const sid = id === undefined || id === null ? '' : String(id);
  if (!sid) return null;
  return directAnswer(
    { method: 'GET', url: proxyApi(`tracks/${pathSegment(sid, 'track id')}`) },
    'SoundCloud track',
    (body) => (isRecord(body) ? body : null),
  );
}

/** One track; null for no id or an answer that is no track. */
export async function getTrack(id: unknown): Promise<Track | null> {
  // `trackPayload` answers null for a missing id, and the normalizer hands that null on, so one
  // check covers both cases.
  const payload = normalizeTrackPayload(await trackPayload(id));
  return payload ? normalizeTrack(payload, { source: 'soundcloud' }) : null;
}

interface Transcoding {
  url?: unknown;
  format?: { protocol?: unknown };
}

const protocolOf = (t: Transcoding) => (isRecord(t.format) ? t.format.protocol : undefined);
const urlHasStream = (t: Transcoding) => typeof t.url === 'string' && t.url.includes('/stream/');

/**
 * Tries the rules one after another over the whole list, so a better kind late in the list beats a
 * worse one at its head. For [hls `a/h`, progressive `b/p`] the first two rules find nothing and
 * the third picks `b/p`. Returns null when no entry is progressive or hls.
 */
export function pickTranscoding(list: unknown): Transcoding | null {
  const items = (Array.isArray(list) ? list : []).filter(isRecord) as Transcoding[];
  const rules: ((t: Transcoding) => boolean)[] = [
    (t) => protocolOf(t) === 'progressive' && urlHasStream(t),
    (t) => protocolOf(t) === 'hls' && urlHasStream(t),
    (t) => protocolOf(t) === 'progressive',
    (t) => protocolOf(t) === 'hls',
  ];
  for (const rule of rules) {
    const hit = items.find(rule);
    if (hit) return hit;
  }
  return null;
}

/** A transcoding on SoundCloud's API host is fetched through the proxy's "/api/" route. */
export function maybeProxyTranscoding(url: string): string {
  // `new URL` throws on relative or malformed text; the catch then gives the address back
  // untouched.
  try {
    const parsed = new URL(url);
    if (parsed.hostname.toLowerCase() !== SOUNDCLOUD_API_HOST) return url;
    // The leading slashes go because `proxyApi` is given paths without one here. The query stays,
    // so `/media/x?a=1` is passed on as `media/x?a=1`.
    return proxyApi(`${parsed.pathname.replace(/^\/+/, '')}${parsed.search}`);
  } catch (error) {
    log.debug('maybeProxyTranscoding failed', error);
    return url;
  }
}

// The client id is a secret: only the proxy's SoundCloud API route, over https (the local
// development proxy excepted), ever receives it.
function mayCarryClientId(address: string): boolean {
  // The comparison is with the full proxy prefix, so a CDN address fails it and is left without an
  // id.
  if (!address.startsWith(proxyApi(''))) return false;
  return PROXY_BASE.startsWith('https://') || IS_LOCAL_DEV;
}

/**
 * Leaves an address unchanged when it may not carry the id. Otherwise the separator depends on an
 * existing query: `media/x` gains `?client_id=`, `media/x?a=1` gains `&client_id=`.
 */
export function appendClientId(address: string, clientId = SOUNDCLOUD_CLIENT_ID): string {
  if (!mayCarryClientId(address)) return address;
  return `${address}${address.includes('?') ? '&' : '?'}client_id=${clientId}`;
}

/**
 * Unlike `getTrack`, this throws at each step that yields nothing usable, with a message naming
 * the step, and so never answers null.
 */
export async function resolveStreamUrl(track: { scTrackId?: unknown; id?: unknown } | null | undefined) {
  // With `||`, an empty or zero `scTrackId` gives way to `id`.
  const raw = track?.scTrackId || track?.id;
  const id = raw === undefined || raw === null ? '' : String(raw);
  if (!id) throw new Error('SoundCloud: missing track id');
  const payload = await trackPayload(id);
  const media = payload && isRecord(payload.media) ? payload.media : {};
  const transcodings = Array.isArray(media.transcodings) ? media.transcodings : [];
  if (!transcodings.length) throw new Error('SoundCloud: no transcodings');
  const chosen = pickTranscoding(transcodings);
  if (!chosen || typeof chosen.url !== 'string') throw new Error('SoundCloud: no suitable transcoding');
  // Rerouting has to come first: an address still on SoundCloud's own host is not on the proxy
  // route and would get no client id.
  const address = appendClientId(maybeProxyTranscoding(chosen.url));
  const res = await directRequest({ method: 'GET', url: address });
  if (!res.ok) {
    // An answer that echoes the request must not carry the client id into the error text.
    const snippet = SOUNDCLOUD_CLIENT_ID ? res.text.split(SOUNDCLOUD_CLIENT_ID).join('[REDACTED]') : res.text;
    // The text is cut after the id has been replaced. Cutting first could leave part of an id at
    // the 120-character edge, where the replacement would no longer match it.
    throw new Error(`SoundCloud transcoding HTTP ${res.status}: ${snippet.slice(0, 120)}`);
  }
  const body = parseJson(res.text);
  const url = isRecord(body) && typeof body.url === 'string' ? body.url : '';
  if (!url) throw new Error('SoundCloud: empty stream URL');
  return url;
}

export const soundcloudApi = { searchTracks, getTrack, resolveStreamUrl };
