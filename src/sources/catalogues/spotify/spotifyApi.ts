/*
 * Reads Spotify's catalogue through the app's API server and finds a YouTube video for a Spotify
 * track. Catalogue calls go through `signedGet` with a reader that turns the body into app
 * records, and a body that should be one record but is not an object is refused as unreadable.
 * `mapToYoutube` takes another path: it searches YouTube Music, treats failed searches as empty
 * and keeps found ids in a map shared by all callers.
 */
import { unreadableAnswer } from '../../../core/apiError';
import { signedGet } from '../../signedGet';
import { isRecord, toText } from '../../../lib/values';
import {
  artistsOf,
  listOrUnreadable,
  listUnder,
  readCatalogueAnswer,
  readChart,
  type AlbumWithTracks,
  type CatalogueAnswer,
  type ChartEntry,
} from '../../catalogueRecords';
import { extractResults, normalizeAlbum, normalizeArtist, normalizeTrack } from '../../normalizers';
import type { Album, Artist, Track } from '../../track';
import { ytMusicSearch } from '../youtube/youtubeApi';
import { logger } from '../../../lib/log';
import { pathSegment as seg } from '../../../lib/pathSegment';

const log = logger('sources');

// Spotify audio plays from YouTube; found video ids are kept for the life of the app.
const youtubeIds = new Map<string, string>();

/**
 * Turns a failed search into an empty list, so a broken song search still leads to the video
 * search and `mapToYoutube` answers null instead of rejecting.
 */
async function searchOrNone(query: string, filter: string): Promise<Track[]> {
  try {
    return await ytMusicSearch(query, filter);
  } catch (error) {
    log.debug('searchOrNone failed', error);
    return [];
  }
}

/** The YouTube video of the first YouTube Music result for the track's artist and title. */
export async function mapToYoutube(
  track: { id?: unknown; artist?: unknown; title?: unknown } | null | undefined,
): Promise<string | null> {
  // A track without an id is still searched for, but its result cannot be remembered.
  const id = track?.id === undefined || track?.id === null ? '' : String(track.id);
  const known = id ? youtubeIds.get(id) : undefined;
  if (known) return known;
  // Missing parts count as empty and runs of blanks become one, so " Velvet   Signals" and
  // "Midnight Tram " give "Velvet Signals Midnight Tram".
  const query = `${track?.artist ?? ''} ${track?.title ?? ''}`.replace(/\s+/g, ' ').trim();
  if (!query) return null;
  let results = await searchOrNone(query, 'songs');
  // Videos are asked only when the songs gave nothing, so a miss costs two searches and a song hit
  // one.
  if (!results.length) results = await searchOrNone(query, 'videos');
  // Only the first result counts; if it has no id the answer is null, even when later results have
  // one.
  const videoId = results[0]?.id || null;
  // Only hits are stored. A miss may come from a passing failure, and keeping it would leave the
  // track unmatched until the app restarts.
  if (id && videoId) youtubeIds.set(id, videoId);
  return videoId;
}

/** A Spotify track record (search, albums, an artist's top tracks). */
export function spotifyTrack(item: unknown): Track {
  // Anything that is not an object is read as an empty record, so one bad entry does not make a
  // whole list fail.
  const r = isRecord(item) ? item : {};
  const artists = Array.isArray(r.artists) ? r.artists : [];
  const album = isRecord(r.album) ? r.album : {};
  // Both spellings are accepted, `duration_ms` first. If neither is there, `Number` gives NaN,
  // which becomes 0 below.
  const ms = Number(r.duration_ms ?? r.durationMs);
  return normalizeTrack(
    {
      id: r.id,
      title: r.name,
      artist: artists
        .map((a) => toText(isRecord(a) ? a.name : ''))
        .filter(Boolean)
        .join(', '),
      images: album.images,
      coverUrl: Array.isArray(album.images) && isRecord(album.images[0]) ? album.images[0].url : undefined,
      durationMs: Number.isFinite(ms) ? ms : 0,
      source: 'spotify',
    },
    { source: 'spotify' },
  );
}

// a chart entry is read whole, so the page keeps the album and the artists' pictures
const chartTrack = (raw: unknown): Track => normalizeTrack(raw, { source: 'spotify' });

/**
 * Wraps a reader so that it only runs on an object. The wrapper runs inside `signedGet`, so its
 * error rejects the request's promise.
 */
const record =
  <T>(what: string, read: (body: Record<string, unknown>) => T) =>
  (body: unknown) => {
    if (!isRecord(body)) throw unreadableAnswer(what);
    return read(body);
  };

/** The catalogue token the server hands the signed-in user. */
export interface SpotifyToken {
  /**
   * Never empty: an answer without it is refused as unreadable.
   */
  accessToken: string;
  tokenType: string;
  /** seconds */
  expiresIn: number;
}

/*
 * The catalogue through the maker's API server. Every method answers records read from the
 * answer, or fails with an `ApiError`.
 */
export const spotifyApi = {
  getChart: (): Promise<ChartEntry[]> =>
    signedGet('/api/v3/spotify/chart', (body) => readChart(body, chartTrack)),
  getTopArtists: (): Promise<Artist[]> =>
    signedGet('/api/v3/spotify/top-artists', (body) =>
      artistsOf(listOrUnreadable(body, 'artists', 'not an artist list')),
    ),
  /** `type` lists the kinds asked, "track,artist,album"; playlists are never asked. */
  search: (q: string, type: string): Promise<CatalogueAnswer> =>
    signedGet(
      '/api/v3/spotify/search',
      (body) => ({ ...readCatalogueAnswer(body, spotifyTrack), playlists: [] }),
      {
        q,
        type,
      },
    ),
  // Being `async` matters here and in the other calls that take an id: anything thrown while the
  // path is built becomes a rejection, not an exception at the call.
  getArtist: async (id: string | number): Promise<Artist> =>
    signedGet(
      `/api/v3/spotify/artists/${seg(id)}`,
      record('artist', (body) => normalizeArtist(body)),
    ),
  getArtistTopTracks: async (id: string | number): Promise<Track[]> =>
    signedGet(`/api/v3/spotify/artists/${seg(id)}/top-tracks`, (body) =>
      listUnder(body, 'tracks').map(spotifyTrack),
    ),
  getArtistAlbums: async (id: string | number): Promise<Album[]> =>
    signedGet(`/api/v3/spotify/artists/${seg(id)}/albums`, (body) =>
      extractResults(body, ['items', 'albums']).map((a) => normalizeAlbum(a)),
    ),
  // One answer supplies both parts. The album body is placed under each track first and the
  // track's own fields are spread over it, so the covers come from the album unless the track
  // brings its own `album`.
  getAlbumTracks: async (id: string | number): Promise<AlbumWithTracks> =>
    signedGet(
      `/api/v3/spotify/albums/${seg(id)}`,
      record('album', (body) => ({
        album: normalizeAlbum(body),
        tracks: listUnder(body, 'tracks').map((t) =>
          spotifyTrack({ album: body, ...(isRecord(t) ? t : {}) }),
        ),
      })),
    ),
  getTrack: async (id: string | number): Promise<Track> =>
    signedGet(`/api/v3/spotify/tracks/${seg(id)}`, record('track', spotifyTrack)),
  getToken: (): Promise<SpotifyToken> =>
    signedGet(
      '/api/v3/spotify/token',
      record('token', (body) => {
        const accessToken = toText(body.accessToken);
        if (!accessToken) throw unreadableAnswer('token');
        // A missing or unreadable lifetime becomes 0, while the text "3600" is accepted as 3600.
        // Only the missing token above makes the answer fail.
        const expiresIn = Number(body.expiresIn);
        return {
          accessToken,
          tokenType: toText(body.tokenType) || 'Bearer',
          expiresIn: Number.isFinite(expiresIn) ? expiresIn : 0,
        };
      }),
    ),
  mapToYoutube,
};
