import type { Catalogue } from '../types';
import { yandexApi } from './yandexApi';

export const yandexCatalogue: Catalogue = {
  platform: 'yandex',
  resolveStream: (track, { allowLossless }) => yandexApi.resolveYandexStreamUrl(track, { allowLossless }),
};
