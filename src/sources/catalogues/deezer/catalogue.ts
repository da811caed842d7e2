import type { Catalogue } from '../types';
import { youtubeVideoFor } from '../spotify/catalogue';
import { youtubeApi } from '../youtube/youtubeApi';
import { deezerApi } from './deezerApi';

/** Deezer's own stream, else the track's YouTube copy. */
export const deezerCatalogue: Catalogue = {
  platform: 'deezer',
  async resolveStream(track, { allowLossless }) {
    const own = await deezerApi.resolveStreamUrl({ ...track }, { allowLossless });
    if (typeof own === 'string' && own.trim()) return own;
    const videoId = await youtubeVideoFor(track);
    return videoId ? youtubeApi.getAudioUrl(videoId) : null;
  },
  async search(query, limit) {
    return (await deezerApi.search(query, 'tracks')).slice(0, limit);
  },
};
