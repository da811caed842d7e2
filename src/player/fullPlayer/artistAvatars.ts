/** Artist pictures for the full player's artist row, looked up once per artist name. */
import { parseArtists, resolveArtistPayload } from '../../components/trackArtists';
import { logger } from '../../lib/log';
import { isRecord, toText } from '../../lib/values';
import { prefetchCover } from '../../playback/playerStore';
import type { Track } from '../../sources/track';
import { trackStorageKey } from '../../sources/trackKeys';

const log = logger('artistAvatars');

export interface ArtistAvatarEntry {
  name: string;
  uri: string | null;
}

export type MetadataTrack = Partial<Track> & Pick<Track, 'title' | 'artist'>;

export interface MetadataSnapshot {
  key: string;
  track: MetadataTrack;
}

const avatarCache = new Map<string, string>();
const inFlight = new Map<string, Promise<string | null>>();

const keyOf = (name: unknown) => toText(name).trim().toLowerCase();

export function metadataSnapshot(track: MetadataTrack | null | undefined): MetadataSnapshot {
  const trackKey = (track ? trackStorageKey(track) : '') || 'empty';
  const title = toText(track?.title);
  const artist = toText(track?.artist);
  const artistAvatars = Array.isArray(track?.artistAvatars) ? [...track.artistAvatars] : [];
  return {
    key: `${trackKey}|${title}|${artist}`,
    track: { ...(track ?? {}), title, artist, artistAvatars },
  };
}

export function suppliedArtistAvatar(
  track: Pick<Partial<Track>, 'artistAvatars'> | null | undefined,
  name: string,
  index: number,
): string | null {
  const list: unknown[] = Array.isArray(track?.artistAvatars) ? track.artistAvatars : [];
  const wanted = keyOf(name);
  const entry = list.find((e) => isRecord(e) && keyOf(e.name) === wanted) ?? list[index];
  if (!isRecord(entry)) return null;
  const uri = toText(entry.uri) || toText(entry.coverUrl);
  return uri || null;
}

/** The avatar address for one artist of the track; null when none is found. Never rejects. */
export function resolveArtistAvatarUri(
  track: MetadataTrack,
  name: string,
  index: number,
): Promise<string | null> {
  const key = keyOf(name);
  if (!key) return Promise.resolve(null);
  const supplied = suppliedArtistAvatar(track, name, index);
  if (supplied) {
    avatarCache.set(key, supplied);
    return Promise.resolve(supplied);
  }
  const cached = avatarCache.get(key);
  if (cached) return Promise.resolve(cached);
  const running = inFlight.get(key);
  if (running) return running;
  const lookup: Promise<string | null> = resolveArtistPayload(track, name)
    .then((artist) => {
      const uri = artist?.coverUrl ?? null;
      if (uri) avatarCache.set(key, uri);
      return uri;
    })
    .catch((e: unknown) => {
      log.debug('artist lookup failed', e);
      return null;
    })
    .finally(() => {
      if (inFlight.get(key) === lookup) inFlight.delete(key);
    });
  inFlight.set(key, lookup);
  return lookup;
}

export function resolveTrackArtistAvatars(track: MetadataTrack): Promise<ArtistAvatarEntry[]> {
  const names = parseArtists(track.artist);
  return Promise.all(
    names.map(async (name, i) => ({ name, uri: await resolveArtistAvatarUri(track, name, i) })),
  );
}

export async function prefetchTrackArtistAvatars(track: MetadataTrack): Promise<ArtistAvatarEntry[]> {
  const list = await resolveTrackArtistAvatars(track);
  await Promise.all(list.map((e) => (e.uri ? prefetchCover(e.uri) : Promise.resolve(false))));
  return list;
}

export function immediateTrackArtistAvatars(track: MetadataTrack): ArtistAvatarEntry[] {
  return parseArtists(track.artist).map((name, i) => ({
    name,
    uri: suppliedArtistAvatar(track, name, i) ?? avatarCache.get(keyOf(name)) ?? null,
  }));
}

export function sameArtistAvatars(a: readonly ArtistAvatarEntry[], b: readonly ArtistAvatarEntry[]): boolean {
  if (a === b) return true;
  return a.length === b.length && a.every((e, i) => e.name === b[i].name && e.uri === b[i].uri);
}

/** Forgets every found avatar, for tests. */
export function clearArtistAvatarCache(): void {
  avatarCache.clear();
  inFlight.clear();
}
