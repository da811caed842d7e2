import { apiClient } from './apiClient';
import { readAnswer } from './apiError';
import { pathSegment } from '../lib/pathSegment';
import { field, isRecord, toText } from '../lib/values';

export interface TrackedArtist {
  id: string;
  source: string;
  name: string;
}

function readArtists(body: unknown): TrackedArtist[] {
  const list = Array.isArray(body) ? body : field(body, 'artists');
  if (!Array.isArray(list)) return [];
  return list
    .filter(isRecord)
    .map((a) => ({ id: toText(a.id), source: toText(a.source), name: toText(a.name) }))
    .filter((a) => a.id !== '');
}

const nothing = (): void => undefined;

/** The artists the user follows; each call answers records or fails with an `ApiError`. */
export const artistsApi = {
  getArtists: (): Promise<TrackedArtist[]> =>
    readAnswer(() => apiClient.get('/api/v3/artists/'), readArtists),
  trackArtist: (record: TrackedArtist): Promise<void> =>
    readAnswer(() => apiClient.post('/api/v3/artists/', record), nothing),
  /** `id` is the source, a colon and the artist id ("yandex:123"). */
  untrackArtist: (id: string): Promise<void> =>
    readAnswer(async () => apiClient.delete(`/api/v3/artists/${pathSegment(id, 'artist id')}`), nothing),
};
