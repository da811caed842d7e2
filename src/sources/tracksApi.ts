import { apiClient } from '../core/apiClient';
import { toText } from './values';
import type { TrackInput } from './track';
import { pathSegment } from '../lib/pathSegment';
import { getTrackPlatform } from './trackKeys';

/*
 * The server's per-user track families: the liked-tracks library, the play log, recently
 * played and top tracks, trending searches and a wave page. Every method answers the HTTP
 * response (callers read its body), except getAllTracks, which collects the library.
 */

export const TRACKS_PAGE_SIZE = 500;
/** 500,000 entries at most; a server that never ends a library cannot loop us forever. */
export const MAX_TRACK_PAGES = 1000;

/** A liked track as the library stores it on the server. */
export interface LibraryEntry {
  key: string;
  id: string;
  title: string;
  artist: string;
  artworkUrl: string;
  platform: string;
  /** milliseconds */
  duration: number;
  /** JSON text of the cleaned `OriginalData`. */
  originalData: string;
  savedAt: number;
}

export interface PlayRecord {
  platform: string;
  trackId: string;
  title: string;
  artist: string;
  artworkUrl: string;
  durationMs: number;
}

type TrackLike = TrackInput | null | undefined;

/** The play-log body of a track. */
export function buildPlayRecord(track: TrackLike): PlayRecord {
  const t = track ?? {};
  const ms = Number(t.durationMs);
  return {
    platform: getTrackPlatform(t),
    trackId: toText(t.id),
    title: toText(t.title),
    artist: toText(t.artist),
    artworkUrl: toText(t.coverUrl),
    durationMs: Number.isFinite(ms) ? ms : 0,
  };
}

/** The entries of one library page: a list, or the body's `tracks`, else its `items`. */
function pageEntries(body: unknown): unknown[] {
  if (Array.isArray(body)) return body;
  if (body && typeof body === 'object') {
    const { tracks, items } = body as { tracks?: unknown; items?: unknown };
    if (Array.isArray(tracks)) return tracks;
    if (Array.isArray(items)) return items;
  }
  return [];
}

function getTracks(offset = 0, limit = TRACKS_PAGE_SIZE) {
  return apiClient.get('/api/v3/tracks/', { params: { offset, limit } });
}

async function getAllTracks(): Promise<unknown[]> {
  const all: unknown[] = [];
  let offset = 0;
  for (let page = 0; page < MAX_TRACK_PAGES; page++) {
    const entries = pageEntries((await getTracks(offset, TRACKS_PAGE_SIZE)).data);
    for (const e of entries) all.push(e);
    if (entries.length < TRACKS_PAGE_SIZE) break;
    offset += entries.length;
  }
  return all;
}

export const tracksApi = {
  getTracks,
  getAllTracks,
  saveTrack: (entry: LibraryEntry) => apiClient.post('/api/v3/tracks/', entry),
  // Keys hold colons and may hold slashes: one encoded path segment, always.
  deleteTrack: async (key: string) => apiClient.delete(`/api/v3/tracks/${pathSegment(key, 'track key')}`),
  getRecentTracks: () => apiClient.get('/api/v3/recent-tracks'),
  saveRecentTracks: (tracks: unknown[]) => apiClient.put('/api/v3/recent-tracks', { tracks }),
  recordPlay: (track: TrackLike) => apiClient.post('/api/v3/plays', buildPlayRecord(track)),
  getTopTracks: (limit?: number) =>
    apiClient.get('/api/v3/top-tracks', limit === undefined ? undefined : { params: { limit } }),
  getTrendingSearches: () => apiClient.get('/api/v3/search/trending'),
  getWave: (limit = 30, mode = 'default') => apiClient.get('/api/v3/wave', { params: { limit, mode } }),
  saveBatch: (entries: unknown) => apiClient.post('/api/v3/tracks/batch', entries),
  checkDisliked: (platform: string, trackId: string) =>
    apiClient.get('/api/v3/tracks/disliked/check', { params: { platform, trackId } }),
};
