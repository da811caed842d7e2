/**
 * When a track cannot start, the same recording is looked for on other platforms in a fixed
 * order per source, and the first strict match that starts takes the failed item's place in
 * the queue. A replacement carries where it came from, so it never falls back itself.
 */
import { logger } from '../lib/log';
import { toText } from '../lib/values';
import { findCrossPlatformReplacement } from '../sources/crossPlatformSearch';
import type { Track } from '../sources/track';

const log = logger('playbackFallback');

/**
 * Keys are lower-case source names. A source without a key here, such as `soundcloud`, gets no
 * fallback at all, and no list names its own source.
 */
export const FALLBACK_ORDER: Readonly<Record<string, readonly string[]>> = Object.freeze({
  spotify: ['soundcloud', 'yandex'],
  youtube: ['soundcloud', 'yandex', 'deezer'],
  yandex: ['soundcloud', 'youtube', 'deezer'],
});

export const FALLBACK_SEARCH_LIMIT = 8;

export interface PlaybackFallbackRequest {
  track: Track | null;
  queue: Track[];
  queueIndex: number;
  requestId: number | null;
  reason: string;
}

/** What the fallback needs of the player store. */
export interface FallbackPlayerStore {
  getState(): {
    activePlayRequestId: number;
    queue: Track[];
    playTrack(track: Track, list?: Track[] | null, index?: number): Promise<boolean>;
  };
  setState(patch: {
    isPlaying: boolean;
    isLoading: boolean;
    playbackError: null;
    lastError: string;
    positionUpdatedAt: number;
  }): void;
}

/** Request ids whose fallback is running. */
const running = new Set<number>();

/**
 * Spotify and YouTube failures qualify whatever the reason. Yandex qualifies only when the reason
 * text points to an HTTP refusal, so a missing token ("YANDEX_NO_TOKEN") is left as a plain
 * failure.
 */
export function shouldTryPlaybackFallback(source: unknown, reason: unknown): boolean {
  const s = toText(source).toLowerCase();
  if (s === 'spotify' || s === 'youtube') return true;
  if (s !== 'yandex') return false;
  const r = toText(reason).toLowerCase();
  return r.includes('403') || r.includes('bad-http-status') || r.includes('http status');
}

/**
 * Answers true when a replacement started or other work owns playback, and false when no fallback
 * applies or each platform in the order was tried without success.
 */
export async function tryCrossPlatformPlaybackFallback(
  store: FallbackPlayerStore,
  request: PlaybackFallbackRequest,
): Promise<boolean> {
  const { track, queue, queueIndex, requestId, reason } = request;
  if (!track || track.fallbackFrom) return false;
  const source = (toText(track.source) || toText(track.platform)).toLowerCase();
  const order = FALLBACK_ORDER[source];
  if (!order || !toText(track.title)) return false;
  if (!shouldTryPlaybackFallback(source, reason)) return false;
  if (typeof requestId !== 'number' || !Number.isFinite(requestId)) return false;

  // Checked and marked with no await between, so two calls for one request cannot both start
  // searching.
  if (running.has(requestId) || store.getState().activePlayRequestId !== requestId) return true;
  running.add(requestId);
  const searching = () =>
    store.setState({
      isPlaying: false,
      isLoading: true,
      playbackError: null,
      lastError: '',
      positionUpdatedAt: Date.now(),
    });
  try {
    let watched = requestId;
    const superseded = () => store.getState().activePlayRequestId !== watched;
    searching();
    for (const platform of order) {
      // Repeated for each platform because a replacement that failed to start may have left its
      // own error or loading state in the store.
      searching();
      const match = await findCrossPlatformReplacement(track, {
        order: [platform],
        limit: FALLBACK_SEARCH_LIMIT,
        exclude: [source],
        isAborted: superseded,
      });
      // Checked again after the await: a match may arrive although a newer request came in during
      // the search.
      if (superseded()) return true;
      if (!match) continue;
      const durationMs = Number(track.durationMs);
      const replacement: Track = {
        ...match,
        fallbackFrom: {
          source,
          title: toText(track.title),
          artist: toText(track.artist),
          durationMs: Number.isFinite(durationMs) ? durationMs : 0,
        },
        fallbackReason: reason,
      };
      const base = queue.length ? queue : store.getState().queue;
      // The copy keeps the caller's queue array unchanged. The index is then clamped into the
      // list: with three items, 5 becomes 2, and -1 or NaN becomes 0.
      const list = base.length ? base.slice() : [replacement];
      const index = Math.min(Math.max(0, Math.trunc(queueIndex) || 0), list.length - 1);
      list[index] = replacement;
      const started = store.getState().playTrack(replacement, list, index);
      // Read before awaiting the start, which relies on `playTrack` taking its new id
      // synchronously. If the id differs once the start has settled, a newer request has taken
      // over.
      const newId = store.getState().activePlayRequestId;
      let ok = false;
      try {
        ok = await started;
      } catch (err) {
        log.debug(`replacement from ${platform} failed`, err);
      }
      if (ok || store.getState().activePlayRequestId !== newId) return true;
      // The failed start moved the active id on, so the next search has to be compared with that
      // id; against the old one it would look superseded at once.
      watched = newId;
    }
    return false;
  } finally {
    running.delete(requestId);
  }
}
