import { apiClient } from '../../../core/apiClient';
import { deezerPublicApiBase } from '../../../core/config';
import { readAnswer } from '../../../core/apiError';
import { directAnswer } from '../../directHttp';
import { normalizeTrack } from '../../normalizers';
import type { Track } from '../../track';
import { isRecord, secondsToMs, truthyText } from '../../values';
import { logger } from '../../../lib/log';
import { pathSegment } from '../../../lib/pathSegment';

const log = logger('sources');

type Rec = Record<string, unknown>;

export interface DeezerTrack extends Rec {
  id: string;
  trackId: string;
  source: 'deezer';
  title: string;
  artist: string;
  durationMs: number;
  coverUrl: string;
  raw: Rec;
}

export function normalizeDeezerTrack(payload: unknown): DeezerTrack | null {
  if (!isRecord(payload)) return null;
  const album = isRecord(payload.album) ? payload.album : {};
  const id = truthyText(payload.id || payload.trackId);
  return {
    ...payload,
    id,
    trackId: id,
    source: 'deezer',
    title: truthyText(payload.title || payload.title_short),
    artist: isRecord(payload.artist) ? truthyText(payload.artist.name) : truthyText(payload.artist),
    durationMs: secondsToMs(payload.duration),
    coverUrl: truthyText(
      album.cover_xl || album.cover_big || album.cover_medium || payload.coverUrl || payload.artworkUrl,
    ),
    raw: payload,
  };
}

/** The tracks of an answer, as the app's records; entries without an id are left out. */
export function deezerTracks(answer: unknown): Track[] {
  let list: unknown[] = [];
  if (isRecord(answer) && Array.isArray(answer.tracks)) list = answer.tracks;
  else if (isRecord(answer) && Array.isArray(answer.data)) list = answer.data;
  else if (isRecord(answer) && Array.isArray(answer.items)) list = answer.items;
  else if (Array.isArray(answer)) list = answer;
  return list
    .map(normalizeDeezerTrack)
    .filter((t): t is DeezerTrack => t !== null && t.id !== '')
    .map((t) => {
      const track = normalizeTrack(t, { source: 'deezer' });
      const preview = truthyText(t.preview);
      return preview ? { ...track, preview } : track;
    });
}

async function searchPublic(q: string): Promise<Track[]> {
  try {
    return await directAnswer(
      { method: 'GET', url: `${deezerPublicApiBase()}/search/track?q=${encodeURIComponent(q)}&limit=25` },
      'Deezer search',
      deezerTracks,
    );
  } catch (error) {
    log.debug('searchPublic failed', error);
    return [];
  }
}

/**
 * Tracks for a query: the server's search in each form it has taken, then Deezer's public
 * one. A search nobody answers gives no tracks.
 */
async function search(q: string, type = 'tracks'): Promise<Track[]> {
  if (!q) return [];
  const attempts = [
    () => apiClient.get('/api/v3/deezer/search', { params: { q, type } }),
    () => apiClient.get('/api/v3/deezer/search', { params: { query: q, searchType: type } }),
    () => apiClient.post('/api/v3/deezer/search', { query: q, searchType: type }),
  ];
  for (const attempt of attempts) {
    try {
      return await readAnswer(attempt, deezerTracks);
    } catch (error) {
      log.debug('search form refused, trying the next', error);
    }
  }
  return searchPublic(q);
}

function addressOf(body: unknown): string | null {
  if (!isRecord(body)) return null;
  const url = body.url || body.streamUrl || body.stream_url;
  return url ? String(url) : null;
}

/** A full stream from the server; a 30-second preview address never counts. */
async function resolveStreamUrl(
  track: Rec | null | undefined,
  options: { allowLossless?: boolean } = {},
): Promise<string | null> {
  if (!track) return null;
  const direct = truthyText(track.streamUrl || track.stream_url || track.audioUrl || track.preview);
  if (direct && !direct.includes('/preview/')) return direct;
  const id = truthyText(track.id || track.trackId);
  if (!id) return null;
  const quality = (options.allowLossless ?? true) ? 'flac' : 'mp3';
  const attempts = [
    () =>
      apiClient.get(`/api/v3/deezer/tracks/${pathSegment(id, 'track id')}/stream`, { params: { quality } }),
    () => apiClient.post('/api/v3/deezer/stream', { trackId: id, quality }),
    () => apiClient.post('/api/v3/deezer/resolve', { trackId: id, quality }),
  ];
  for (const attempt of attempts) {
    try {
      const url = addressOf((await attempt()).data);
      if (url) return url;
    } catch (error) {
      log.debug('stream form refused, trying the next', error);
      // next form
    }
  }
  return null;
}

export const deezerApi = { search, resolveStreamUrl };
