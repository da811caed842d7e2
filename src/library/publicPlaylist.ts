/** A community playlist as Home and the public browser show it: the playlist with its social fields. */
import { isRecord, toText } from '../lib/values';
import { extractResults, normalizePlaylist } from '../sources/normalizers';
import type { Playlist } from '../sources/track';

export interface PublicPlaylist extends Playlist {
  createdAt: string;
  isLiked: boolean;
  isSaved: boolean;
  /** The track rows the list item carries; empty when it carries none. */
  rawTracks: unknown[];
  /** Set by scoring: how many of the playlist's tracks the user has liked. */
  recommendationScore?: number;
}

const countOr0 = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

export function mapPublicPlaylist(item: unknown): PublicPlaylist {
  const r = isRecord(item) ? item : {};
  const base = normalizePlaylist(item);
  const likes = r.likesCount ?? r.likes ?? base.likesCount;
  const carries = ['tracks', 'items', 'entries'].some((k) => Array.isArray(r[k]));
  return {
    ...base,
    likesCount: countOr0(likes),
    createdAt: toText(r.createdAt ?? r.created_at ?? r.publishedAt ?? r.published_at),
    isLiked: Boolean(r.isLiked || r.liked),
    isSaved: Boolean(r.isSaved || r.saved),
    rawTracks: carries ? extractResults(r, ['tracks', 'items', 'entries']) : [],
  };
}
