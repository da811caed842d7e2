import { apiClient } from '../core/apiClient';
import { toText } from '../lib/values';
import { getTrackPlatform } from '../sources/trackKeys';

/** The server's list of disliked tracks, independent of the wave. */
export interface DislikedTrackInput {
  source?: unknown;
  id?: unknown;
  title?: unknown;
  artist?: unknown;
  coverUrl?: unknown;
  artworkUrl?: unknown;
}

export const dislikesApi = {
  add(track: DislikedTrackInput) {
    return apiClient.post('/api/v3/tracks/disliked', {
      platform: getTrackPlatform(track),
      trackId: toText(track.id),
      title: toText(track.title),
      artist: toText(track.artist),
      artworkUrl: toText(track.coverUrl) || toText(track.artworkUrl),
    });
  },
  list() {
    return apiClient.get('/api/v3/tracks/disliked');
  },
};
