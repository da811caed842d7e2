import type { AxiosResponse } from 'axios';
import { apiClient } from './apiClient';
import { pathSegment } from '../lib/pathSegment';

export interface TrackedArtist {
  id: string;
  source: string;
  name: string;
}

export const artistsApi = {
  getArtists: (): Promise<AxiosResponse<TrackedArtist[]>> => apiClient.get('/api/v3/artists/'),
  trackArtist: (record: TrackedArtist): Promise<AxiosResponse<unknown>> =>
    apiClient.post('/api/v3/artists/', record),
  /** `id` is the source, a colon and the artist id ("yandex:123"). */
  untrackArtist: async (id: string): Promise<AxiosResponse<unknown>> =>
    apiClient.delete(`/api/v3/artists/${pathSegment(id, 'artist id')}`),
};
