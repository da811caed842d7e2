import { extractResults, normalizeTrack } from '../../normalizers';
import type { Catalogue } from '../types';
import { yandexApi } from './yandexApi';

export const yandexCatalogue: Catalogue = {
  platform: 'yandex',
  resolveStream: (track, { allowLossless }) => yandexApi.resolveYandexStreamUrl(track, { allowLossless }),
  async search(query, limit) {
    const res = await yandexApi.search(query, 'tracks');
    return extractResults(res.data, ['tracks'])
      .slice(0, limit)
      .map((raw) => normalizeTrack(raw, { source: 'yandex' }));
  },
};
