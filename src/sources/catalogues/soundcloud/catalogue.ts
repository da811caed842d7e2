import type { Catalogue } from '../types';
import { soundcloudApi } from './soundcloudApi';

export const soundcloudCatalogue: Catalogue = {
  platform: 'soundcloud',
  resolveStream: (track) => soundcloudApi.resolveStreamUrl(track),
};
