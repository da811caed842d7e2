import { apiClient } from '../core/apiClient';
import { readAnswer, unreadableAnswer } from '../core/apiError';
import { pathSegment } from '../lib/pathSegment';
import { isRecord, toText } from '../lib/values';
import { extractResults, normalizePlaylist } from '../sources/normalizers';
import type { Playlist } from '../sources/track';

/*
 * What the signed-in user saved from others (community playlists and the like). Every method
 * answers a record read from the server's answer, or fails with an `ApiError`.
 */

/** A collection to save: its kind and where it comes from, with the saved thing's own fields. */
export interface NewCollection {
  type: string;
  platform: string;
  [field: string]: unknown;
}

export interface SavedCollection {
  /** the server's id; empty when an older answer carried none */
  id: string;
  type: string;
  platform: string;
  /** the saved playlist as a card shows it, for a playlist collection */
  playlist: Playlist | null;
}

/** A collection of a loose answer record; null without its kind or origin. */
export function readCollection(raw: unknown): SavedCollection | null {
  if (!isRecord(raw) || typeof raw.type !== 'string' || typeof raw.platform !== 'string') return null;
  return {
    id: toText(raw.id),
    type: raw.type,
    platform: raw.platform,
    // the playlist's fields travel in the collection record itself
    playlist: raw.type === 'playlist' ? normalizePlaylist(raw) : null,
  };
}

/** The list of an answer: bare, or under `collections`. */
export function readCollections(body: unknown): SavedCollection[] {
  return extractResults(body, ['collections'])
    .map(readCollection)
    .filter((c): c is SavedCollection => c !== null);
}

const BASE = '/api/v3/collections/';

export const collectionsApi = {
  getCollections: (): Promise<SavedCollection[]> => readAnswer(() => apiClient.get(BASE), readCollections),

  saveCollection: (record: NewCollection): Promise<SavedCollection> =>
    readAnswer(
      () => apiClient.post(BASE, record),
      (body) => readCollection(body) ?? unreadable(),
    ),

  deleteCollection: (id: string): Promise<void> =>
    readAnswer(
      async () => apiClient.delete(BASE + pathSegment(id, 'collection id')),
      () => undefined,
    ),
};

function unreadable(): never {
  throw unreadableAnswer('collection');
}
