import { normalizeTrack } from '../../normalizers';
import type { Catalogue } from '../types';
import { soundcloudApi } from './soundcloudApi';

export const soundcloudCatalogue: Catalogue = {
  platform: 'soundcloud',
  resolveStream: (track) => soundcloudApi.resolveStreamUrl(track),
  // The service is asked for at most `limit` items; the answer is not cut again.
  async search(query, limit) {
    const found = await soundcloudApi.searchTracks(query, { limit });
    return found.map((raw) => normalizeTrack(raw, { source: 'soundcloud' }));
  },
};
