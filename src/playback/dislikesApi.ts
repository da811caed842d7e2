import { apiClient } from '../core/apiClient';
import { readAnswer } from '../core/apiError';
import { isRecord, toText } from '../lib/values';
import { getTrackPlatform } from '../sources/trackKeys';

/** The fields of a track a dislike sends. */
export interface DislikedTrackInput {
  source?: unknown;
  id?: unknown;
  title?: unknown;
  artist?: unknown;
  coverUrl?: unknown;
  artworkUrl?: unknown;
}

/** One disliked track, as the server lists it and the phone stores it. */
export interface DislikedTrack {
  platform: string;
  trackId: string;
  title: string;
  artist: string;
  artworkUrl: string;
  dislikedAt: number;
}

/** A listed or stored entry; one without its time is taken as disliked at `loadedAt`. */
export function readDislikedTrack(value: unknown, loadedAt: number): DislikedTrack | null {
  if (!isRecord(value)) return null;
  const at = Number(value.dislikedAt);
  return {
    platform: toText(value.platform),
    trackId: toText(value.trackId),
    title: toText(value.title),
    artist: toText(value.artist),
    artworkUrl: toText(value.artworkUrl),
    dislikedAt: Number.isFinite(at) && at > 0 ? at : loadedAt,
  };
}

/** The server's list of disliked tracks, independent of the wave; failures are `ApiError`s. */
export const dislikesApi = {
  add(track: DislikedTrackInput): Promise<void> {
    return readAnswer(
      () =>
        apiClient.post('/api/v3/tracks/disliked', {
          platform: getTrackPlatform(track),
          trackId: toText(track.id),
          title: toText(track.title),
          artist: toText(track.artist),
          artworkUrl: toText(track.coverUrl) || toText(track.artworkUrl),
        }),
      () => undefined,
    );
  },
  list(): Promise<DislikedTrack[]> {
    return readAnswer(
      () => apiClient.get('/api/v3/tracks/disliked'),
      (body) => {
        const list = isRecord(body) && Array.isArray(body.tracks) ? body.tracks : [];
        const now = Date.now();
        return list.map((raw) => readDislikedTrack(raw, now)).filter((e): e is DislikedTrack => e !== null);
      },
    );
  },
};
