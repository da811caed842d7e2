import { apiClient } from '../core/apiClient';
import { readAnswer } from '../core/apiError';
import { field, isRecord } from '../lib/values';
import { normalizeTrack } from './normalizers';
import { firstList } from './catalogueRecords';
import { entryFromServer, type RecentTrackEntry } from './recentTrackEntry';
import { toText } from './values';
import type { Track, TrackInput } from './track';
import { pathSegment } from '../lib/pathSegment';
import { getTrackPlatform } from './trackKeys';

/*
 * The server's per-user track families: the liked-tracks library, the play log, recently
 * played and top tracks, and trending searches (the wave has its own client). Every method answers records
 * read from the server's answer, or fails with an `ApiError`.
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

export interface TopTrack {
  track: Track;
  plays: number;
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
const listOf = (body: unknown, names: readonly string[] = ['tracks', 'items']) => firstList(body, names);

const num = (v: unknown) => {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
};

/** A library entry as stored; one with neither key nor id is no entry. */
function readLibraryEntry(raw: unknown): LibraryEntry | null {
  if (!isRecord(raw)) return null;
  const key = toText(raw.key);
  const id = toText(raw.id);
  if (!key && !id) return null;
  return {
    key,
    id,
    title: toText(raw.title),
    artist: toText(raw.artist),
    artworkUrl: toText(raw.artworkUrl),
    platform: toText(raw.platform),
    duration: num(raw.duration),
    originalData: toText(raw.originalData),
    savedAt: num(raw.savedAt),
  };
}

const readLibraryPage = (body: unknown): LibraryEntry[] =>
  listOf(body)
    .map(readLibraryEntry)
    .filter((e): e is LibraryEntry => e !== null);

const nothing = (): void => undefined;

function getTracks(offset = 0, limit = TRACKS_PAGE_SIZE): Promise<LibraryEntry[]> {
  return readAnswer(() => apiClient.get('/api/v3/tracks/', { params: { offset, limit } }), readLibraryPage);
}

async function getAllTracks(): Promise<LibraryEntry[]> {
  const all: LibraryEntry[] = [];
  let offset = 0;
  for (let page = 0; page < MAX_TRACK_PAGES; page++) {
    const entries = await getTracks(offset, TRACKS_PAGE_SIZE);
    for (const e of entries) all.push(e);
    if (entries.length < TRACKS_PAGE_SIZE) break;
    offset += entries.length;
  }
  return all;
}

export const tracksApi = {
  getTracks,
  getAllTracks,
  saveTrack: (entry: LibraryEntry): Promise<void> =>
    readAnswer(() => apiClient.post('/api/v3/tracks/', entry), nothing),
  /** Whether the server held the key. Keys hold colons and may hold slashes: one encoded segment. */
  deleteTrack: (key: string): Promise<boolean> =>
    readAnswer(
      async () => apiClient.delete(`/api/v3/tracks/${pathSegment(key, 'track key')}`),
      (body) => field(body, 'removed') === true,
    ),
  getRecentTracks: (): Promise<RecentTrackEntry[]> =>
    readAnswer(
      () => apiClient.get('/api/v3/recent-tracks'),
      (body) =>
        listOf(body, ['tracks'])
          .map(entryFromServer)
          .filter((e): e is RecentTrackEntry => !!e && !!e.id),
    ),
  saveRecentTracks: (tracks: unknown[]): Promise<void> =>
    readAnswer(() => apiClient.put('/api/v3/recent-tracks', { tracks }), nothing),
  recordPlay: (track: TrackLike): Promise<void> =>
    readAnswer(() => apiClient.post('/api/v3/plays', buildPlayRecord(track)), nothing),
  /** The user's most played tracks, most played first. */
  getTopTracks: (limit?: number): Promise<TopTrack[]> =>
    readAnswer(
      () => apiClient.get('/api/v3/top-tracks', limit === undefined ? undefined : { params: { limit } }),
      (body) =>
        listOf(body, ['tracks'])
          .filter(isRecord)
          .map((t) => ({ track: normalizeTrack(t, { source: getTrackPlatform(t) }), plays: num(t.plays) })),
    ),
  /** What people search for now, as query texts. */
  getTrendingSearches: (): Promise<string[]> =>
    readAnswer(
      () => apiClient.get('/api/v3/search/trending'),
      // an entry is the query, or a record that holds it
      (body) =>
        listOf(body, ['queries', 'searches'])
          .map((e) => (isRecord(e) ? toText(e.query) : toText(e)).trim())
          .filter(Boolean),
    ),
  saveBatch: (entries: LibraryEntry[]): Promise<void> =>
    readAnswer(() => apiClient.post('/api/v3/tracks/batch', entries), nothing),
  checkDisliked: (platform: string, trackId: string): Promise<boolean> =>
    readAnswer(
      () => apiClient.get('/api/v3/tracks/disliked/check', { params: { platform, trackId } }),
      (body) => field(body, 'disliked') === true,
    ),
};
