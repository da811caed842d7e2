import type { Catalogue } from '../types';
import { soundcloudApi } from './soundcloudApi';

export const soundcloudCatalogue: Catalogue = {
  platform: 'soundcloud',
  resolveStream: (track) => soundcloudApi.resolveStreamUrl(track),
  // The service is asked for at most `limit` items; the answer is not cut again.
  search: (query, limit) => soundcloudApi.searchTracks(query, { limit }),
};
