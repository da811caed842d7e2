/**
 * A community playlist as Home and the public browser show it, with its social fields, and its
 * score against the user's liked tracks.
 */
import { logger } from '../lib/log';
import { isRecord, toText } from '../lib/values';
import { canonicalTrackKey, getTrackId } from '../sources/trackKeys';
import { communityApi } from './communityApi';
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

const log = logger('publicPlaylist');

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

// ---- Scoring against the user's liked tracks -------------------------------------------------

export interface LibraryTrackIndex {
  idKeys: Set<string>;
  textKeys: Set<string>;
}

const TRACK_LIST_CACHE_LIMIT = 80;
// fetched track rows by playlist id, shared by every caller for the life of the app
const trackLists = new Map<string, unknown[]>();

function cacheTrackList(id: string, rows: unknown[]): void {
  if (!trackLists.has(id) && trackLists.size >= TRACK_LIST_CACHE_LIMIT) {
    const first = trackLists.keys().next().value;
    if (first !== undefined) trackLists.delete(first);
  }
  trackLists.set(id, rows);
}

/** Title and artist in lower case; nothing for a track without a title. */
function textKeyOf(track: unknown): string {
  const r = isRecord(track) ? track : {};
  const title = toText(r.title ?? r.name)
    .trim()
    .toLowerCase();
  if (!title) return '';
  return `${title}::${toText(r.artist ?? r.artistName)
    .trim()
    .toLowerCase()}`;
}

/** The platform and id of a track; nothing without an id, so id-less rows never share a key. */
function idKeyOf(track: unknown): string {
  return getTrackId(track) ? canonicalTrackKey(track) : '';
}

export function buildLibraryTrackIndex(tracks: readonly unknown[] | null | undefined): LibraryTrackIndex {
  const index: LibraryTrackIndex = { idKeys: new Set(), textKeys: new Set() };
  for (const t of tracks ?? []) {
    const id = idKeyOf(t);
    const text = textKeyOf(t);
    if (id) index.idKeys.add(id);
    if (text) index.textKeys.add(text);
  }
  return index;
}

const isIndex = (v: unknown): v is LibraryTrackIndex =>
  isRecord(v) && v.idKeys instanceof Set && v.textKeys instanceof Set;

export function countLibraryMatches(
  tracks: readonly unknown[],
  library: LibraryTrackIndex | readonly unknown[],
): number {
  const index = isIndex(library) ? library : buildLibraryTrackIndex(library as readonly unknown[]);
  const found = new Set<string>();
  for (const t of tracks) {
    const id = idKeyOf(t);
    const text = textKeyOf(t);
    if ((id && index.idKeys.has(id)) || (text && index.textKeys.has(text))) found.add(id || `text:${text}`);
  }
  return found.size;
}

async function tracksOf(playlist: PublicPlaylist): Promise<unknown[]> {
  if (playlist.rawTracks.length) return playlist.rawTracks;
  const id = toText(playlist.id);
  const cached = trackLists.get(id);
  if (cached?.length) return cached;
  if (!id) return [];
  try {
    const rows = (await communityApi.getPlaylist(id)).tracks ?? [];
    cacheTrackList(id, rows);
    return rows;
  } catch (e) {
    log.debug('playlist tracks not read', e);
    return [];
  }
}

/** The playlists, in their order, each with how many of its tracks the library holds. */
export async function scorePublicPlaylists(
  playlists: readonly PublicPlaylist[] | unknown,
  libraryTracks: readonly unknown[],
  workers = 5,
): Promise<PublicPlaylist[]> {
  const list = Array.isArray(playlists) ? (playlists as PublicPlaylist[]) : [];
  const index = buildLibraryTrackIndex(libraryTracks);
  const slots: PublicPlaylist[] = new Array(list.length);
  let cursor = 0;
  const worker = async () => {
    while (cursor < list.length) {
      const at = cursor++;
      const tracks = await tracksOf(list[at]);
      slots[at] = { ...list[at], recommendationScore: countLibraryMatches(tracks, index) };
    }
  };
  const count = Math.min(Math.max(1, Math.floor(workers) || 1), Math.max(1, list.length));
  await Promise.all(Array.from({ length: count }, worker));
  return slots;
}

/** Highest score first, then most likes; ties keep their order. */
export function sortRecommended(list: readonly PublicPlaylist[]): PublicPlaylist[] {
  return [...list].sort(
    (a, b) =>
      (b.recommendationScore ?? 0) - (a.recommendationScore ?? 0) ||
      (b.likesCount ?? 0) - (a.likesCount ?? 0),
  );
}
