/*
 * Sends profile, pin, tag and statistics requests and turns their answers into typed records.
 * Every call hands `readAnswer` two functions: one that sends the request and a reader that takes
 * the body as `unknown`. The profile and statistics readers check field by field, so a value of
 * the wrong type becomes an absent field instead of failing the whole answer. `present` then drops
 * the absent fields, which lets a record be spread over an older one. The pin is stricter:
 * `setPinnedTrack` fails when the answer holds no pin record. No state is kept between calls.
 */
import { apiClient } from './apiClient';
import { readAnswer, unreadableAnswer } from './apiError';
import { field, isRecord, toText } from '../lib/values';
import { pathSegment as seg } from '../lib/pathSegment';

/** The pinned track as `setPinnedTrack` sends it and profiles return it. */
export interface PinnedTrack {
  /**
   * All five fields are text, even a numeric track id; a value that was not given is empty text,
   * not an absent field.
   */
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
  /**
   * Null and absent differ for the nullable fields: null is a value the answer gave, absent means
   * the answer said nothing about it.
   */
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
  /**
   * The ids stay a number or text, as received, which is why the base type's text-only `id` and
   * `uid` are omitted above.
   */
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

/**
 * Zero and false count as given here, which `||` would skip: an `id` of 0 becomes "0" and does not
 * fall through to `trackId`.
 */
function firstText(...values: unknown[]): string {
  for (const v of values) if (v !== undefined && v !== null && v !== '') return String(v);
  return '';
}

/**
 * The argument order is the precedence: `coverUrl` before `cover` before `artworkUrl`, `source`
 * before `platform`, `id` before `trackId`. For example `{ artworkUrl: 'w', id: '', trackId: 't1'
 * }` gives the cover "w", the track id "t1" and the platform "yandex", because an empty `id` is
 * passed over and no platform was named.
 */
export function pinnedTrackBody(track: PinnableTrack): PinnedTrack {
  return {
    title: firstText(track.title),
    artist: firstText(track.artist),
    cover: firstText(track.coverUrl, track.cover, track.artworkUrl),
    platform: firstText(track.source, track.platform) || 'yandex',
    trackId: firstText(track.id, track.trackId),
  };
}

/**
 * These small readers answer undefined for a wrong type and do not convert it, so a `displayName`
 * of 3 is dropped, not turned into "3".
 */
const text = (v: unknown) => (typeof v === 'string' ? v : undefined);
/**
 * Null has to survive: spread over an older record it clears the picture, while undefined would be
 * filtered out and leave the old one standing.
 */
const textOrNull = (v: unknown) => (v === null ? null : text(v));
/**
 * Keeps the type it was given; NaN and the infinities are refused.
 */
const textOrNumber = (v: unknown) =>
  typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v)) ? v : undefined;
const flag = (v: unknown) => (typeof v === 'boolean' ? v : undefined);
/** A figure given as a number or as numeric text. */
const count = (v: unknown) => {
  // The `trim` test is needed because `Number('  ')` is 0, so blank text would otherwise read as a
  // real figure. "12" gives 12; "abc" gives NaN and so undefined.
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() ? Number(v) : NaN;
  return Number.isFinite(n) ? n : undefined;
};
/**
 * Drops only the elements that are not text: `['rock', 1]` reads as `['rock']`. Anything but a
 * list is undefined, which is not the same as an empty list.
 */
const texts = (v: unknown) =>
  Array.isArray(v) ? v.filter((t): t is string => typeof t === 'string') : undefined;
/**
 * Only the list itself is checked; its elements stay `unknown` and must be checked where they are
 * used.
 */
const list = (v: unknown) => (Array.isArray(v) ? (v as unknown[]) : undefined);

/** The record without the fields the answer did not carry, so laying it over another keeps those. */
function present<T extends object>(record: T): T {
  // Only undefined is filtered; null, false, 0 and empty text are real values and stay.
  return Object.fromEntries(Object.entries(record).filter(([, v]) => v !== undefined)) as T;
}

/**
 * Three results: null when the answer says there is no pin, undefined when it carries none or
 * something unusable, otherwise a record with all five fields filled.
 */
function readPinnedTrack(v: unknown): PinnedTrack | null | undefined {
  if (v === null) return null;
  if (!isRecord(v)) return undefined;
  return {
    title: toText(v.title),
    artist: toText(v.artist),
    cover: toText(v.cover),
    platform: toText(v.platform),
    trackId: toText(v.trackId),
  };
}

/**
 * Shared by both profile readers. The ids are left to them, because one turns ids into text and
 * the other keeps their type. Only the fields listed here are copied, so a new server field stays
 * unseen until it is added here and to the interface.
 */
function profileFields(r: Record<string, unknown>): Omit<UserProfile, 'id' | 'uid'> {
  return {
    userId: text(r.userId),
    handle: text(r.handle),
    displayName: text(r.displayName),
    avatarUrl: textOrNull(r.avatarUrl),
    avatar_url: textOrNull(r.avatar_url),
    photoUrl: textOrNull(r.photoUrl),
    bannerUrl: textOrNull(r.bannerUrl),
    pinnedTrack: readPinnedTrack(r.pinnedTrack),
    tags: texts(r.tags),
    createdAt: textOrNumber(r.createdAt),
    isOnline: flag(r.isOnline),
    online: flag(r.online),
    lastSeenAt: r.lastSeenAt === null ? null : textOrNumber(r.lastSeenAt),
    last_seen_at: r.last_seen_at === null ? null : textOrNumber(r.last_seen_at),
    isOwner: flag(r.isOwner),
    isDeveloper: flag(r.isDeveloper),
    equippedTitles: texts(r.equippedTitles),
  };
}

/** Another user's public profile; anything but an object reads as an empty one. */
export function readUserProfile(body: unknown): UserProfile {
  const r = isRecord(body) ? body : {};
  const id = textOrNumber(r.id);
  const uid = textOrNumber(r.uid);
  // The undefined check comes before `String`, which would otherwise produce the text "undefined"
  // and get past `present`.
  return present({
    id: id === undefined ? undefined : String(id),
    uid: uid === undefined ? undefined : String(uid),
    ...profileFields(r),
  });
}

/** The own profile, or a sign-in answer's user; anything but an object reads as an empty one. */
export function readUser(body: unknown): User {
  const r = isRecord(body) ? body : {};
  return present({
    id: textOrNumber(r.id),
    uid: textOrNumber(r.uid),
    name: text(r.name),
    email: text(r.email),
    ...profileFields(r),
  });
}

/**
 * Each spelling of a figure is read under its own name; nothing here picks between `uniqueTracks`,
 * `tracks` and `tracks_count`.
 */
function readStats(body: unknown): UserStats {
  const r = isRecord(body) ? body : {};
  return present({
    uniqueTracks: count(r.uniqueTracks),
    tracks: count(r.tracks),
    tracks_count: count(r.tracks_count),
    uniqueArtists: count(r.uniqueArtists),
    artists: count(r.artists),
    artists_count: count(r.artists_count),
    totalListeningSec: count(r.totalListeningSec),
    total_listening_sec: count(r.total_listening_sec),
    topArtists: list(r.topArtists),
    topTracks: list(r.topTracks),
    compatibilityScore: count(r.compatibilityScore),
    compatibility: count(r.compatibility),
    score: count(r.score),
    commonArtists: list(r.commonArtists),
    private: flag(r.private),
  });
}

const nothing = (): void => undefined;
/**
 * An answer without a tag list reads as no tags, so callers get a list either way.
 */
const readTags = (body: unknown) => texts(field(body, 'tags')) ?? [];

/** Profiles, pictures, the pin, tags and statistics; every call fails with an `ApiError`. */
export const profileApi = {
  getMe: (): Promise<User> => readAnswer(() => apiClient.get('/api/v3/profile/me'), readUser),
  updateMe: (fields: Partial<UserProfile>): Promise<User> =>
    readAnswer(() => apiClient.put('/api/v3/profile/me', fields), readUser),
  updateHandle: (handle: string): Promise<User> =>
    readAnswer(() => apiClient.put('/api/v3/profile/handle', { handle }), readUser),
  // The sending function is `async` so that an exception from `seg` becomes a rejected promise
  // inside `readAnswer` and is not thrown synchronously. The other calls that build a path from a
  // value do the same.
  getPublicProfile: (handle: string): Promise<UserProfile> =>
    readAnswer(async () => apiClient.get(`/api/v3/profiles/${seg(handle)}`), readUserProfile),
  getPublicProfileById: (id: string | number): Promise<UserProfile> =>
    readAnswer(async () => apiClient.get(`/api/v3/profile/by-id/${seg(id)}`), readUserProfile),
  /** `imageBase64` is a data address: "data:<mime>;base64,<data>". */
  uploadAvatar: (imageBase64: string): Promise<User> =>
    readAnswer(() => apiClient.post('/api/v3/profile/avatar', { imageBase64 }), readUser),
  deleteAvatar: (): Promise<User> => readAnswer(() => apiClient.delete('/api/v3/profile/avatar'), readUser),
  uploadBanner: (imageBase64: string): Promise<User> =>
    readAnswer(() => apiClient.post('/api/v3/profile/banner', { imageBase64 }), readUser),
  deleteBanner: (): Promise<User> => readAnswer(() => apiClient.delete('/api/v3/profile/banner'), readUser),
  /** The pin as the server keeps it. */
  setPinnedTrack: (track: PinnableTrack): Promise<PinnedTrack> =>
    readAnswer(
      () => apiClient.put('/api/v3/profile/pinned-track', pinnedTrackBody(track)),
      (body) => {
        const pin = readPinnedTrack(field(body, 'pinnedTrack'));
        // Null and a missing pin are both refused here: a pin was just set, so an answer without
        // one does not confirm it.
        if (!pin) throw unreadableAnswer('pinned track');
        return pin;
      },
    ),
  clearPinnedTrack: (): Promise<void> =>
    readAnswer(() => apiClient.delete('/api/v3/profile/pinned-track'), nothing),
  /** The profile's tags after the change. */
  addTag: (tag: string): Promise<string[]> =>
    readAnswer(() => apiClient.post('/api/v3/profile/tags', { tag }), readTags),
  // Here the tag is part of the path and has to be encoded; `addTag` sends it in the JSON body,
  // where no encoding is needed.
  removeTag: (tag: string): Promise<string[]> =>
    readAnswer(async () => apiClient.delete(`/api/v3/profile/tags/${seg(tag)}`), readTags),
  getMyStats: (): Promise<UserStats> => readAnswer(() => apiClient.get('/api/v3/stats/me'), readStats),
  getUserStats: (id: string | number): Promise<UserStats> =>
    readAnswer(async () => apiClient.get(`/api/v3/stats/user/${seg(id)}`), readStats),
};
