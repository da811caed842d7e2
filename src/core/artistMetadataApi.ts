import type { AxiosResponse } from 'axios';
import { apiClient } from './apiClient';

const nameQuery = (name: string | null | undefined) => encodeURIComponent((name ?? '').trim());

/** Artist facts that the API server fetches from Genius and Last.fm. */
export const artistMetadataApi = {
  getGenius: (name: string | null | undefined): Promise<AxiosResponse<Record<string, unknown>>> =>
    apiClient.get(`/api/v3/genius/artist?name=${nameQuery(name)}`),
  getLastFm: (name: string | null | undefined): Promise<AxiosResponse<Record<string, unknown>>> =>
    apiClient.get(`/api/v3/lastfm/artist?name=${nameQuery(name)}`),
};
