import { normalizeTrack } from '../../normalizers';
import type { Catalogue } from '../types';
import { vkApi } from './vkApi';

export const vkCatalogue: Catalogue = {
  platform: 'vk',
  resolveStream: (track) => vkApi.resolveStreamUrl({ ...track }),
  async search(query, limit) {
    const res = await vkApi.search(query, { limit });
    return (res.data.tracks ?? []).map((raw) => normalizeTrack(raw, { source: 'vk' }));
  },
};
