/** What the Library shows, worked out from the stores and the server's answers. */
import { logger } from '../../lib/log';
import { isRecord, toText } from '../../lib/values';
import type { DownloadedPlaylist, DownloadEntry } from '../../sources/downloadsStore';
import { normalizePlaylist, normalizeTrack } from '../../sources/normalizers';
import type { Playlist, Track } from '../../sources/track';
import {
  canonicalTrackKey,
  normalizePlatform,
  parseStoredOriginalData,
  trackStorageKey,
} from '../../sources/trackKeys';
import { collectionsApi, type SavedCollection } from '../../library/collectionsApi';
import { playlistsApi, type PlaylistSummary } from '../../library/playlistsApi';

const log = logger('library');

/** A playlist card: own, or a saved community one. */
export type LibraryPlaylist = Playlist & { _community?: boolean };

const TEN_HOURS_MS = 36_000_000;

const firstPresent = (...values: unknown[]): unknown =>
  values.find((v) => v !== undefined && v !== null && v !== '');

/** A liked entry made playable for the list; an uploaded track is known by its content hash. */
export function normalizeSavedTrack(entry: unknown): Track {
  const e = isRecord(entry) ? entry : {};
  const parsed = parseStoredOriginalData(e.originalData);
  const payload = isRecord(parsed) ? parsed : {};
  const source = normalizePlatform(firstPresent(e.source, e.platform, payload.source));
  const hash = toText(firstPresent(e.sha256, payload.sha256, e.trackId, e.trackKey, e.key)).toLowerCase();
  const local = source === 'local';
  const id = local
    ? hash
    : toText(firstPresent(e.trackId, e.id, payload.full_id, payload.video_id, payload.id));
  const track = normalizeTrack(
    { ...payload, ...e, id, trackId: id, source, platform: source, ...(local ? { sha256: hash } : {}) },
    { source },
  );
  return {
    ...track,
    key: local ? hash : toText(firstPresent(e.key, e.trackKey)) || canonicalTrackKey(track),
    savedAt: Number(firstPresent(e.savedAt, e.saved_at)) || 0,
    originalData: parsed,
  };
}

/** A row's identity in the liked list. */
export const rowIdentity = (track: Track): string => track.key || canonicalTrackKey(track);

/** A liked track that cannot play: no duration, or one no song has. */
export function isBroken(track: Track): boolean {
  const ms = track.durationMs as unknown;
  return typeof ms !== 'number' || !Number.isFinite(ms) || ms < 1000 || ms > TEN_HOURS_MS;
}

/** Downloaded playlists, newest first. */
export function downloadedPlaylists(playlists: Record<string, DownloadedPlaylist>): DownloadedPlaylist[] {
  return Object.values(playlists).sort((a, b) => (b.addedAt || 0) - (a.addedAt || 0));
}

/** Finished downloads that belong to no downloaded playlist, newest first. */
export function looseDownloads(
  downloads: Record<string, DownloadEntry>,
  playlists: readonly DownloadedPlaylist[],
): Track[] {
  const inPlaylists = new Set<string>();
  for (const p of playlists) for (const t of p.tracks) inPlaylists.add(trackStorageKey(t));
  return Object.values(downloads)
    .filter((d) => d.status === 'done' && !inPlaylists.has(trackStorageKey(d.track)))
    .sort((a, b) => (b.addedAt || 0) - (a.addedAt || 0))
    .map((d) => d.track);
}

/** An own playlist as a card shows it. */
export function playlistOfSummary(p: PlaylistSummary): LibraryPlaylist {
  return normalizePlaylist({ ...p, name: p.title });
}

/**
 * The saved community playlists, then the own ones. A failed collections request leaves the
 * saved ones out; a failed own list fails the load.
 */
export async function loadLibraryPlaylists(): Promise<LibraryPlaylist[]> {
  const [own, collections] = await Promise.all([
    playlistsApi.getPlaylists(),
    collectionsApi.getCollections().catch((error: unknown): SavedCollection[] => {
      log.debug('collections unreachable', error);
      return [];
    }),
  ]);
  const saved = collections.flatMap((c): LibraryPlaylist[] =>
    c.playlist && c.platform === 'community' ? [{ ...c.playlist, _community: true }] : [],
  );
  return [...saved, ...own.map(playlistOfSummary)];
}
