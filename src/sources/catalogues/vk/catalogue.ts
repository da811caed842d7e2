/*
 * Fits the VK client into the app's catalogue shape, handing it a shallow copy of the track.
 */
import type { Catalogue } from '../types';
import { vkApi } from './vkApi';

export const vkCatalogue: Catalogue = {
  platform: 'vk',
  resolveStream: (track) => vkApi.resolveStreamUrl({ ...track }),
  search: (query, limit) => vkApi.search(query, { limit }),
};
