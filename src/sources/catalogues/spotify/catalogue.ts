import { toText } from '../../../lib/values';
import { StreamResolverError } from '../../streamErrors';
import type { Track } from '../../track';
import type { Catalogue } from '../types';
import { youtubeApi } from '../youtube/youtubeApi';
import { spotifyApi } from './spotifyApi';

export const NO_SPOTIFY_MATCH_MESSAGE = 'Не нашли трек в YouTube для Spotify-источника';

/** The YouTube video a track plays from: its own, else the first YouTube Music match. */
export async function youtubeVideoFor(track: Track): Promise<string | null> {
  const known = toText(track.youtubeVideoId);
  if (known) return known;
  return (await spotifyApi.mapToYoutube(track)) || null;
}

/** Spotify audio plays from YouTube. */
export const spotifyCatalogue: Catalogue = {
  platform: 'spotify',
  async resolveStream(track) {
    const videoId = await youtubeVideoFor(track);
    if (!videoId) throw new StreamResolverError(NO_SPOTIFY_MATCH_MESSAGE);
    // Later plays of this track object skip the search.
    track.youtubeVideoId = videoId;
    return youtubeApi.getAudioUrl(videoId);
  },
  async search(query, limit) {
    return (await spotifyApi.search(query, 'track,artist,album')).tracks.slice(0, limit);
  },
};
