import { toText } from '../../../lib/values';
import { getTrackId } from '../../trackKeys';
import type { Catalogue } from '../types';
import { youtubeApi } from './youtubeApi';

export const youtubeCatalogue: Catalogue = {
  platform: 'youtube',
  resolveStream: (track) => youtubeApi.getAudioUrl(toText(track.youtubeVideoId) || getTrackId(track)),
  async search(query, limit) {
    return (await youtubeApi.ytMusicSearch(query, 'songs')).slice(0, limit);
  },
};
