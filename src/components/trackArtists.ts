import { logger } from '../lib/log';
import { isRecord, toText } from '../lib/values';
import { extractResults, normalizeArtist, pickGradient } from '../sources/normalizers';
import type { Artist, Track } from '../sources/track';
import { yandexApi } from '../sources/catalogues/yandex/yandexApi';

const log = logger('trackArtists');

/** The names of an artist text: split at commas, trimmed, empty pieces dropped. */
export function parseArtists(text: unknown): string[] {
  return toText(text)
    .split(',')
    .map((n) => n.trim())
    .filter(Boolean);
}

const same = (a: string, b: string) => a.toLowerCase() === b.toLowerCase();

type ArtistSource = Pick<Track, 'artist'> &
  Partial<Pick<Track, 'artistId' | 'artistAvatars' | 'artGradient' | 'artColors' | 'coverColor'>>;

/**
 * The artist record to open for a track (and an optional one of its artists): a record made
 * from the track itself when it knows the artist's id and picture, else the first match of a
 * Yandex Music artist search by the name; null when there is nothing to open.
 */
export async function resolveArtistPayload(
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
    const res = await yandexApi.search(wanted, 'artists');
    const found = extractResults(res.data, ['artists']).map(normalizeArtist);
    const best = found.find((a) => same(a.name, wanted)) ?? found[0];
    if (best) return best;
  } catch (error) {
    log.debug('artist search failed', error);
  }
  return hasId && primary ? local() : null;
}
