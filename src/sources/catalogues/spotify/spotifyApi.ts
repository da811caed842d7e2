import { apiClient } from '../../../core/apiClient';
import { ytMusicSearch, type MusicSearchItem } from '../youtube/youtubeApi';
import { logger } from '../../../lib/log';
import { pathSegment as seg } from '../../../lib/pathSegment';

const log = logger('sources');

// Spotify audio plays from YouTube; found video ids are kept for the life of the app.
const youtubeIds = new Map<string, string>();

async function searchOrNone(query: string, filter: string): Promise<MusicSearchItem[]> {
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
  const id = track?.id === undefined || track?.id === null ? '' : String(track.id);
  const known = id ? youtubeIds.get(id) : undefined;
  if (known) return known;
  const query = `${track?.artist ?? ''} ${track?.title ?? ''}`.replace(/\s+/g, ' ').trim();
  if (!query) return null;
  let results = await searchOrNone(query, 'songs');
  if (!results.length) results = await searchOrNone(query, 'videos');
  const videoId = results[0]?.videoId || null;
  if (id && videoId) youtubeIds.set(id, videoId);
  return videoId;
}

export const spotifyApi = {
  getChart: () => apiClient.get('/api/v3/spotify/chart'),
  getTopArtists: () => apiClient.get('/api/v3/spotify/top-artists'),
  search: (q: string, type: string) => apiClient.get('/api/v3/spotify/search', { params: { q, type } }),
  getArtist: async (id: string | number) => apiClient.get(`/api/v3/spotify/artists/${seg(id)}`),
  getArtistTopTracks: async (id: string | number) =>
    apiClient.get(`/api/v3/spotify/artists/${seg(id)}/top-tracks`),
  getArtistAlbums: async (id: string | number) => apiClient.get(`/api/v3/spotify/artists/${seg(id)}/albums`),
  getAlbumTracks: async (id: string | number) => apiClient.get(`/api/v3/spotify/albums/${seg(id)}`),
  getTrack: async (id: string | number) => apiClient.get(`/api/v3/spotify/tracks/${seg(id)}`),
  getToken: () => apiClient.get('/api/v3/spotify/token'),
  mapToYoutube,
};
