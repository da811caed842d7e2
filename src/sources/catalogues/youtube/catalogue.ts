import { toText } from '../../../lib/values';
import { getTrackId } from '../../trackKeys';
import { normalizeTrack } from '../../normalizers';
import type { Catalogue } from '../types';
import { youtubeApi } from './youtubeApi';

export const youtubeCatalogue: Catalogue = {
  platform: 'youtube',
  resolveStream: (track) => youtubeApi.getAudioUrl(toText(track.youtubeVideoId) || getTrackId(track)),
  // YouTube Music songs carry no duration, so matching never compares one.
  async search(query, limit) {
    const found = await youtubeApi.ytMusicSearch(query, 'songs');
    return found
      .filter((item) => !!item.videoId)
      .slice(0, limit)
      .map((item) =>
        normalizeTrack(
          { id: item.videoId, title: item.title, artist: item.artist, source: 'youtube' },
          { source: 'youtube' },
        ),
      );
  },
};
