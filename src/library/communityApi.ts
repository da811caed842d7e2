import { apiClient } from '../core/apiClient';
import { readAnswer, unreadableAnswer } from '../core/apiError';
import { pathSegment } from '../lib/pathSegment';
import { field, isRecord, toText } from '../lib/values';
import {
  readPlaylistSummary,
  readPlaylistTrack,
  type PlaylistSummary,
  type PlaylistTrack,
} from './playlistsApi';

/** A community playlist comment, normalised. */
export interface PlaylistComment {
  id: string;
  /** as the server gives it (ISO text or milliseconds); empty when it gives none */
  createdAt: string;
  content: string;
  authorHandle: string;
  authorDisplayName: string;
  authorAvatarUrl: string;
  userId: string;
}

/** A playlist others shared with the community, with the user's own like and save on it. */
export interface CommunityPlaylist extends PlaylistSummary {
  ownerId: string;
  ownerName: string;
  ownerHandle: string;
  ownerAvatarUrl: string | null;
  likesCount: number;
  savesCount: number;
  commentsCount: number;
  liked: boolean;
  saved: boolean;
  createdAt: string;
  /** only in the answer for one playlist */
  tracks: PlaylistTrack[];
}

export type CommunityQuery = Record<string, string | number | boolean>;

const BASE = '/api/v3/community/playlists/';
// Every id is encoded: ids arrive from links and chat payloads, and a "/" or "?" in one must
// not turn a signed request into one for another endpoint.
const seg = (v: string | number, what = 'playlist id') => pathSegment(v, what);

export function buildCommentPayload(text?: string | null): { content: string } {
  return { content: toText(text).trim() };
}

export function extractComments(body: unknown): unknown[] {
  if (Array.isArray(body)) return body;
  if (isRecord(body)) {
    if (Array.isArray(body.comments)) return body.comments;
    if (Array.isArray(body.items)) return body.items;
  }
  return [];
}

const firstText = (...values: unknown[]): string => {
  for (const v of values) {
    const t = toText(v);
    if (t) return t;
  }
  return '';
};

export function normalizeComment(raw: unknown): PlaylistComment {
  const record = isRecord(raw) ? raw : {};
  const author = isRecord(record.user) ? record.user : isRecord(record.author) ? record.author : {};
  const handle = firstText(record.authorHandle, author.handle, author.username).trim();
  return {
    id: toText(record.id),
    createdAt: toText(record.createdAt),
    content: firstText(record.content, record.text),
    authorHandle: handle,
    authorDisplayName:
      firstText(record.authorDisplayName, author.displayName, author.name, handle).trim() || '—',
    authorAvatarUrl: firstText(record.authorAvatarUrl, author.avatarUrl, author.avatar_url),
    userId: firstText(record.userId, author.id),
  };
}

const num = (v: unknown) => {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
};

function readCommunityPlaylist(raw: unknown): CommunityPlaylist | null {
  const summary = readPlaylistSummary(raw);
  if (!summary || !isRecord(raw)) return null;
  return {
    ...summary,
    ownerId: toText(raw.ownerId),
    ownerName: toText(raw.ownerName),
    ownerHandle: toText(raw.ownerHandle),
    ownerAvatarUrl: toText(raw.ownerAvatarUrl) || null,
    likesCount: num(raw.likesCount),
    savesCount: num(raw.savesCount),
    commentsCount: num(raw.commentsCount),
    liked: raw.liked === true,
    saved: raw.saved === true,
    createdAt: toText(raw.createdAt),
    tracks: Array.isArray(raw.tracks)
      ? raw.tracks.map(readPlaylistTrack).filter((t): t is PlaylistTrack => t !== null)
      : [],
  };
}

const readList = (body: unknown): CommunityPlaylist[] => {
  const list = Array.isArray(body) ? body : field(body, 'playlists');
  return Array.isArray(list)
    ? list.map(readCommunityPlaylist).filter((p): p is CommunityPlaylist => p !== null)
    : [];
};

function readOne(body: unknown): CommunityPlaylist {
  const one = readCommunityPlaylist(isRecord(body) && 'playlist' in body ? body.playlist : body);
  if (!one) throw unreadableAnswer('community playlist');
  return one;
}

/** The count after a like or a save, or its undoing. */
const readCount = (body: unknown) => num(field(body, 'count'));

const readComments = (body: unknown): PlaylistComment[] => extractComments(body).map(normalizeComment);

/** Community playlists: lists and search, one playlist, likes, saves and comments; failures are `ApiError`s. */
export const communityApi = {
  getPlaylists: (query: CommunityQuery = {}): Promise<CommunityPlaylist[]> =>
    readAnswer(() => apiClient.get(BASE, { params: query }), readList),

  search: (q: string, extra: CommunityQuery = {}): Promise<CommunityPlaylist[]> =>
    readAnswer(() => apiClient.get(BASE, { params: { q, ...extra } }), readList),

  getPlaylist: (id: string): Promise<CommunityPlaylist> =>
    readAnswer(async () => apiClient.get(BASE + seg(id)), readOne),

  likePlaylist: (id: string): Promise<number> =>
    readAnswer(async () => apiClient.post(`${BASE}${seg(id)}/like`), readCount),

  unlikePlaylist: (id: string): Promise<number> =>
    readAnswer(async () => apiClient.delete(`${BASE}${seg(id)}/like`), readCount),

  savePlaylist: (id: string): Promise<number> =>
    readAnswer(async () => apiClient.post(`${BASE}${seg(id)}/save`), readCount),

  unsavePlaylist: (id: string): Promise<number> =>
    readAnswer(async () => apiClient.delete(`${BASE}${seg(id)}/save`), readCount),

  getComments: (id: string): Promise<PlaylistComment[]> =>
    readAnswer(async () => apiClient.get(`${BASE}${seg(id)}/comments`), readComments),

  addComment: (id: string, text: string): Promise<PlaylistComment> =>
    readAnswer(
      async () => apiClient.post(`${BASE}${seg(id)}/comments`, buildCommentPayload(text)),
      (body) => normalizeComment(field(body, 'comment') ?? body),
    ),
};
