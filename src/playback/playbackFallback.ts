/**
 * Cross-platform replacement of a track whose start failed. The replacement search across
 * catalogues is not available yet, so no platform yields a replacement and the failed start
 * rolls back and reports as usual.
 */
import type { Track } from '../sources/track';

export const FALLBACK_ORDER: Record<string, readonly string[]> = {
  spotify: ['soundcloud', 'yandex'],
  youtube: ['soundcloud', 'yandex', 'deezer'],
  yandex: ['soundcloud', 'youtube', 'deezer'],
};

export interface PlaybackFallbackRequest {
  track: Track | null;
  queue: Track[];
  queueIndex: number;
  requestId: number | null;
  reason: string;
}

export function shouldTryPlaybackFallback(source: unknown, reason: unknown): boolean {
  const s = String(source ?? '').toLowerCase();
  if (s === 'spotify' || s === 'youtube') return true;
  if (s !== 'yandex') return false;
  const r = String(reason ?? '').toLowerCase();
  return r.includes('403') || r.includes('bad-http-status') || r.includes('http status');
}

export async function tryCrossPlatformPlaybackFallback(
  _store: unknown,
  _request: PlaybackFallbackRequest,
): Promise<boolean> {
  return false;
}
