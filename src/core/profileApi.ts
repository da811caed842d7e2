import type { AxiosResponse } from 'axios';
import { apiClient } from './apiClient';
import { readAnswer, unreadableAnswer } from './apiError';
import { field, isRecord, toText } from '../lib/values';
import { pathSegment as seg } from '../lib/pathSegment';

/** The pinned track as `setPinnedTrack` sends it and profiles return it. */
export interface PinnedTrack {
  title: string;
  artist: string;
  cover: string;
  platform: string;
  trackId: string;
}

/** A user's profile: the own one (the signed-in `User`) or another user's public one. */
export interface UserProfile {
  id?: string;
  uid?: string;
  userId?: string;
  handle?: string;
  displayName?: string;
  avatarUrl?: string | null;
  avatar_url?: string | null;
  photoUrl?: string | null;
  bannerUrl?: string | null;
  pinnedTrack?: PinnedTrack | null;
  tags?: string[];
  createdAt?: string | number;
  isOnline?: boolean;
  online?: boolean;
  lastSeenAt?: string | number | null;
  last_seen_at?: string | number | null;
  isOwner?: boolean;
  isDeveloper?: boolean;
  equippedTitles?: string[];
}

/** The signed-in user: the own profile (kept whole as received), or one built from a sign-in answer. */
export interface User extends Omit<UserProfile, 'id' | 'uid'> {
  id?: string | number;
  uid?: string | number;
  name?: string;
  email?: string;
}

/** Listening statistics of a user; `private` when that user hides them. */
export interface UserStats {
  uniqueTracks?: number;
  tracks?: number;
  tracks_count?: number;
  uniqueArtists?: number;
  artists?: number;
  artists_count?: number;
  totalListeningSec?: number;
  total_listening_sec?: number;
  topArtists?: unknown[];
  topTracks?: unknown[];
  compatibilityScore?: number;
  compatibility?: number;
  score?: number;
  commonArtists?: unknown[];
  private?: boolean;
}

/** The fields of a track that a pin reads. */
export interface PinnableTrack {
  title?: unknown;
  artist?: unknown;
  coverUrl?: unknown;
  cover?: unknown;
  artworkUrl?: unknown;
  source?: unknown;
  platform?: unknown;
  id?: unknown;
  trackId?: unknown;
}

function firstText(...values: unknown[]): string {
  for (const v of values) if (v !== undefined && v !== null && v !== '') return String(v);
  return '';
}

export function pinnedTrackBody(track: PinnableTrack): PinnedTrack {
  return {
    title: firstText(track.title),
    artist: firstText(track.artist),
    cover: firstText(track.coverUrl, track.cover, track.artworkUrl),
    platform: firstText(track.source, track.platform) || 'yandex',
    trackId: firstText(track.id, track.trackId),
  };
}

type Res<T> = Promise<AxiosResponse<T>>;

export const profileApi = {
  getMe: (): Res<UserProfile> => apiClient.get('/api/v3/profile/me'),
  updateMe: (fields: Partial<UserProfile>): Res<UserProfile> => apiClient.put('/api/v3/profile/me', fields),
  updateHandle: (handle: string): Res<UserProfile> => apiClient.put('/api/v3/profile/handle', { handle }),
  getPublicProfile: async (handle: string): Res<UserProfile> =>
    apiClient.get(`/api/v3/profiles/${seg(handle)}`),
  getPublicProfileById: async (id: string | number): Res<UserProfile> =>
    apiClient.get(`/api/v3/profile/by-id/${seg(id)}`),
  /** `imageBase64` is a data address: "data:<mime>;base64,<data>". */
  uploadAvatar: (imageBase64: string): Res<UserProfile> =>
    apiClient.post('/api/v3/profile/avatar', { imageBase64 }),
  deleteAvatar: (): Res<unknown> => apiClient.delete('/api/v3/profile/avatar'),
  uploadBanner: (imageBase64: string): Res<UserProfile> =>
    apiClient.post('/api/v3/profile/banner', { imageBase64 }),
  deleteBanner: (): Res<unknown> => apiClient.delete('/api/v3/profile/banner'),
  /** The pin as the server keeps it; fails with an `ApiError`. */
  setPinnedTrack: (track: PinnableTrack): Promise<PinnedTrack> =>
    readAnswer(
      () => apiClient.put('/api/v3/profile/pinned-track', pinnedTrackBody(track)),
      (body) => {
        const pin = field(body, 'pinnedTrack');
        if (!isRecord(pin)) throw unreadableAnswer('pinned track');
        return {
          title: toText(pin.title),
          artist: toText(pin.artist),
          cover: toText(pin.cover),
          platform: toText(pin.platform),
          trackId: toText(pin.trackId),
        };
      },
    ),
  clearPinnedTrack: (): Res<unknown> => apiClient.delete('/api/v3/profile/pinned-track'),
  addTag: (tag: string): Res<unknown> => apiClient.post('/api/v3/profile/tags', { tag }),
  removeTag: async (tag: string): Res<unknown> => apiClient.delete(`/api/v3/profile/tags/${seg(tag)}`),
  getMyStats: (): Res<UserStats> => apiClient.get('/api/v3/stats/me'),
  getUserStats: async (id: string | number): Res<UserStats> => apiClient.get(`/api/v3/stats/user/${seg(id)}`),
};
