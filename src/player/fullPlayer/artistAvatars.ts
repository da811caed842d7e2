/** Artist pictures for the full player's artist row, looked up once per artist name. */
import { toText } from '../../lib/values';
import { prefetchCover } from '../../playback/playerStore';
import type { Track } from '../../sources/track';
import {
  knownArtistAvatar,
  parseArtists,
  resolveArtistAvatarUri,
  suppliedArtistAvatar,
} from '../../sources/trackArtists';
import { trackStorageKey } from '../../sources/trackKeys';

/**
 * One artist and the picture found for them; a null uri means there is no picture to show.
 */
export interface ArtistAvatarEntry {
  name: string;
  uri: string | null;
}

export type MetadataTrack = Partial<Track> & Pick<Track, 'title' | 'artist'>;

export interface MetadataSnapshot {
  key: string;
  track: MetadataTrack;
}

/**
 * Makes a plain copy of the track with a key for noticing changes. The key joins storage key,
 * title and artist, so a corrected title counts as a change. With no track, its first part is
 * "empty".
 */
export function metadataSnapshot(track: MetadataTrack | null | undefined): MetadataSnapshot {
  const trackKey = (track ? trackStorageKey(track) : '') || 'empty';
  const title = toText(track?.title);
  const artist = toText(track?.artist);
  // Copied, so later changes to the track's own array do not reach the snapshot; anything but an
  // array becomes an empty list.
  const artistAvatars = Array.isArray(track?.artistAvatars) ? [...track.artistAvatars] : [];
  return {
    key: `${trackKey}|${title}|${artist}`,
    track: { ...(track ?? {}), title, artist, artistAvatars },
  };
}

/**
 * Looks up all names in parallel and keeps their order. One rejected lookup rejects the whole
 * result.
 */
export function resolveTrackArtistAvatars(track: MetadataTrack): Promise<ArtistAvatarEntry[]> {
  const names = parseArtists(track.artist);
  return Promise.all(
    names.map(async (name, i) => ({ name, uri: await resolveArtistAvatarUri(track, name, i) })),
  );
}

export async function prefetchTrackArtistAvatars(track: MetadataTrack): Promise<ArtistAvatarEntry[]> {
  const list = await resolveTrackArtistAvatars(track);
  // Waits for the pictures to be prefetched before handing over the list; entries without a uri
  // are skipped.
  await Promise.all(list.map((e) => (e.uri ? prefetchCover(e.uri) : Promise.resolve(false))));
  return list;
}

/**
 * Answers without waiting: a picture supplied with the track comes first, then one already known
 * for that name.
 */
export function immediateTrackArtistAvatars(track: MetadataTrack): ArtistAvatarEntry[] {
  return parseArtists(track.artist).map((name, i) => ({
    name,
    uri: suppliedArtistAvatar(track, name, i) ?? knownArtistAvatar(name),
  }));
}

/**
 * Order matters: the same artists in another order count as different.
 */
export function sameArtistAvatars(a: readonly ArtistAvatarEntry[], b: readonly ArtistAvatarEntry[]): boolean {
  if (a === b) return true;
  return a.length === b.length && a.every((e, i) => e.name === b[i].name && e.uri === b[i].uri);
}
