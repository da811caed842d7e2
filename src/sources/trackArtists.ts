/**
 * A track's artists: the names in its artist text, the artist record to open for one of
 * them, and each artist's picture, looked up in the catalogue once per name.
 */
import { logger } from '../lib/log';
import { isRecord, toText } from '../lib/values';
import { yandexApi } from './catalogues/yandex/yandexApi';
import { pickGradient } from './normalizers';
import type { Artist, Track } from './track';

const log = logger('trackArtists');

const NAMES_KEPT = 500;
const parsedNames = new Map<string, readonly string[]>();

/**
 * The names of an artist text: split at commas, trimmed, empty pieces dropped. Each text is
 * parsed once; the same text gives the same (frozen) list.
 */
export function parseArtists(text: unknown): readonly string[] {
  const key = toText(text);
  let names = parsedNames.get(key);
  if (!names) {
    names = Object.freeze(
      key
        .split(',')
        .map((n) => n.trim())
        .filter(Boolean),
    );
    if (parsedNames.size >= NAMES_KEPT) parsedNames.clear();
    parsedNames.set(key, names);
  }
  return names;
}

const same = (a: string, b: string) => a.toLowerCase() === b.toLowerCase();

export type ArtistSource = Pick<Track, 'artist'> &
  Partial<Pick<Track, 'artistId' | 'artistAvatars' | 'artGradient' | 'artColors' | 'coverColor'>>;

/** Catalogue artists for a name or a query, best first; each has an id to open it by. */
export async function searchArtists(query: string): Promise<Artist[]> {
  return (await yandexApi.search(query, 'artists')).artists;
}

/**
 * The artist record to open for a track (and an optional one of its artists): a record made
 * from the track itself when it knows the artist's id and picture, else the first match of a
 * catalogue artist search by the name; null when there is nothing to open.
 */
export async function resolveArtist(
  track: ArtistSource | null | undefined,
  name?: string,
): Promise<Artist | null> {
  if (!track) return null;
  const names = parseArtists(track.artist);
  const wanted = (name ?? names[0] ?? '').trim();
  if (!wanted) return null;
  const primary = names.length === 0 || same(wanted, names[0]);
  const avatar = Array.isArray(track.artistAvatars)
    ? (track.artistAvatars.find((a) => isRecord(a) && same(toText(a.name), wanted))?.uri ?? undefined)
    : undefined;
  const hasId = track.artistId !== null && track.artistId !== undefined && toText(track.artistId) !== '';
  const local = (): Artist => ({
    id: toText(track.artistId),
    name: wanted,
    gradients:
      Array.isArray(track.artGradient) && track.artGradient.length >= 2
        ? track.artGradient
        : pickGradient(wanted),
    artColors: Array.isArray(track.artColors) ? track.artColors : null,
    genres: [],
    coverColor: typeof track.coverColor === 'string' ? track.coverColor : null,
    coverUrl: avatar ?? null,
  });
  if (hasId && primary && avatar) return local();
  try {
    const found = await searchArtists(wanted);
    const best = found.find((a) => same(a.name, wanted)) ?? found[0];
    if (best) return best;
  } catch (error) {
    log.debug('artist search failed', error);
  }
  return hasId && primary ? local() : null;
}

// --- artist pictures -------------------------------------------------------------------------

const avatarCache = new Map<string, string>();
const inFlight = new Map<string, Promise<string | null>>();

const nameKey = (name: unknown) => toText(name).trim().toLowerCase();

/** The picture the track itself carries for one of its artists, by name, else by place. */
export function suppliedArtistAvatar(
  track: Pick<Partial<Track>, 'artistAvatars'> | null | undefined,
  name: string,
  index: number,
): string | null {
  const list: unknown[] = Array.isArray(track?.artistAvatars) ? track.artistAvatars : [];
  const wanted = nameKey(name);
  const entry = list.find((e) => isRecord(e) && nameKey(e.name) === wanted) ?? list[index];
  if (!isRecord(entry)) return null;
  const uri = toText(entry.uri) || toText(entry.coverUrl);
  return uri || null;
}

/** A picture already known for the name, without asking the catalogue. */
export function knownArtistAvatar(name: string): string | null {
  return avatarCache.get(nameKey(name)) ?? null;
}

/** The picture address for one artist of the track; null when none is found. Never rejects. */
export function resolveArtistAvatarUri(
  track: Partial<Track> & ArtistSource,
  name: string,
  index: number,
): Promise<string | null> {
  const key = nameKey(name);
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
  const lookup: Promise<string | null> = resolveArtist(track, name)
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

/** Forgets every found picture, for tests. */
export function clearArtistAvatarCache(): void {
  avatarCache.clear();
  inFlight.clear();
}
