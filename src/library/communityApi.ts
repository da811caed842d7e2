import type { AxiosResponse } from 'axios';
import { apiClient } from '../core/apiClient';
import { pathSegment } from '../lib/pathSegment';
import { isRecord, toText } from '../lib/values';

/** A community playlist comment, normalised. */
export interface PlaylistComment {
  id?: unknown;
  createdAt?: unknown;
  content: string;
  authorHandle: string;
  authorDisplayName: string;
  authorAvatarUrl: string;
  userId: string;
  [extra: string]: unknown;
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
    ...record,
    content: firstText(record.content, record.text),
    authorHandle: handle,
    authorDisplayName:
      firstText(record.authorDisplayName, author.displayName, author.name, handle).trim() || '—',
    authorAvatarUrl: firstText(record.authorAvatarUrl, author.avatarUrl, author.avatar_url),
    userId: firstText(record.userId, author.id),
  };
}

/** Community playlists: lists and search, one playlist, likes, saves and comments. */
export const communityApi = {
  getPlaylists: (query: CommunityQuery = {}): Promise<AxiosResponse<unknown>> =>
    apiClient.get(BASE, { params: query }),

  search: (q: string, extra: CommunityQuery = {}): Promise<AxiosResponse<unknown>> =>
    apiClient.get(BASE, { params: { q, ...extra } }),

  getPlaylist: async (id: string): Promise<AxiosResponse<unknown>> => apiClient.get(BASE + seg(id)),

  likePlaylist: async (id: string): Promise<AxiosResponse<unknown>> =>
    apiClient.post(`${BASE}${seg(id)}/like`),

  unlikePlaylist: async (id: string): Promise<AxiosResponse<unknown>> =>
    apiClient.delete(`${BASE}${seg(id)}/like`),

  savePlaylist: async (id: string): Promise<AxiosResponse<unknown>> =>
    apiClient.post(`${BASE}${seg(id)}/save`),

  unsavePlaylist: async (id: string): Promise<AxiosResponse<unknown>> =>
    apiClient.delete(`${BASE}${seg(id)}/save`),

  getComments: async (id: string): Promise<AxiosResponse<unknown>> =>
    apiClient.get(`${BASE}${seg(id)}/comments`),

  addComment: async (id: string, text: string): Promise<AxiosResponse<unknown>> =>
    apiClient.post(`${BASE}${seg(id)}/comments`, buildCommentPayload(text)),
};
