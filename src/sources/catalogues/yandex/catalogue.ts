import type { Catalogue } from '../types';
import { yandexApi } from './yandexApi';

export const yandexCatalogue: Catalogue = {
  platform: 'yandex',
  resolveStream: (track, { allowLossless }) => yandexApi.resolveYandexStreamUrl(track, { allowLossless }),
  async search(query, limit) {
    return (await yandexApi.search(query, 'tracks')).tracks.slice(0, limit);
  },
};
