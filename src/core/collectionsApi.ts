import type { AxiosResponse } from 'axios';
import { apiClient } from './apiClient';
import { pathSegment } from '../lib/pathSegment';

/**
 * A saved collection as the library reads it; the playlist fields that travel with it are read
 * by the playlist normalizer, which takes the record as loose input.
 */
export interface Collection {
  id?: string;
  type: string;
  platform: string;
}

/** The answer is a list, or an object whose `collections` field is the list. */
export type CollectionsAnswer = Collection[] | { collections: Collection[] };

export const collectionsApi = {
  getCollections: (): Promise<AxiosResponse<CollectionsAnswer>> => apiClient.get('/api/v3/collections/'),
  saveCollection: (record: Collection): Promise<AxiosResponse<Collection>> =>
    apiClient.post('/api/v3/collections/', record),
  deleteCollection: async (id: string): Promise<AxiosResponse<unknown>> =>
    apiClient.delete(`/api/v3/collections/${pathSegment(id, 'collection id')}`),
};
