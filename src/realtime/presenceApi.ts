/** The user's own now-playing presence on the maker's API server. */
import { apiClient } from '../core/apiClient';
import { readAnswer } from '../core/apiError';
import { field, toText } from '../lib/values';
import { getTrackPlatform } from '../sources/trackKeys';

export interface PresenceBody {
  platform: string;
  trackId: string;
  title: string;
  artist: string;
  artworkUrl: string;
  durationMs: number;
}

/**
 * Only a null or undefined id becomes an empty string, so an id of 0 still goes through `toText`.
 * A duration that is missing or not a number gives NaN and is sent as 0. The cover comes from
 * `coverUrl`, and `artworkUrl` is read only when that gives empty text.
 */
export function buildPresenceBody(track: unknown): PresenceBody {
  const id = field(track, 'id');
  const duration = Number(field(track, 'durationMs'));
  return {
    platform: getTrackPlatform(track),
    trackId: id === null || id === undefined ? '' : toText(id),
    title: toText(field(track, 'title')),
    artist: toText(field(track, 'artist')),
    artworkUrl: toText(field(track, 'coverUrl')) || toText(field(track, 'artworkUrl')),
    durationMs: Number.isFinite(duration) ? duration : 0,
  };
}

/**
 * Passed to `readAnswer` as the body reader, so both calls resolve with no value whatever the
 * server answers.
 */
const nothing = (): void => undefined;

/** The own now-playing line; each call fails with an `ApiError`. */
export const presenceApi = {
  update: (track: unknown): Promise<void> =>
    readAnswer(() => apiClient.put('/api/v3/presence', buildPresenceBody(track)), nothing),
  clear: (): Promise<void> => readAnswer(() => apiClient.delete('/api/v3/presence'), nothing),
};
