/** One recently played track as the phone stores it and the server keeps it for the user. */
import { imageProxyUrl } from '../core/config';
import { isRecord, toText } from '../lib/values';
import type { Track } from './track';
import { colonTrackKey, getTrackPlatform } from './trackKeys';

/**
 * Both builders fill every field, so readers need not test for absent ones: missing text is '', a
 * missing number is 0, and the fields typed unknown hold whatever came in, or null.
 */
export interface RecentTrackEntry {
  uid: string;
  id: string;
  title: string;
  artist: string;
  source: string;
  coverUrl: string | null;
  coverColor: unknown;
  artColors: unknown;
  artGradient: unknown;
  duration: string;
  durationMs: number;
  albumId: unknown;
  artistId: unknown;
  playedAt: number;
}

type Loose = Record<string, unknown>;

/**
 * Only null and undefined take the fallback, so a numeric id of 0 still reaches toText.
 */
const textOr = (v: unknown, fallback = '') => (v === null || v === undefined ? fallback : toText(v));
/**
 * Text that reads as a number is accepted, so '215000' gives 215000, while undefined, NaN and
 * Infinity give 0.
 */
const numberOr0 = (v: unknown) => {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
};

function uidOf(track: Loose): string {
  return colonTrackKey(getTrackPlatform(track), textOr(track.id));
}

/**
 * playedAt is the moment of the call, not a value read from the track. The cover address is kept
 * as given, without the proxy step that entryFromServer adds.
 */
export function compactTrack(track: Track | Loose | null | undefined): RecentTrackEntry | null {
  if (!isRecord(track)) return null;
  const t = track;
  return {
    uid: uidOf(t),
    id: textOr(t.id),
    title: typeof t.title === 'string' ? t.title : '',
    artist: typeof t.artist === 'string' ? t.artist : '',
    source: getTrackPlatform(t),
    coverUrl: toText(t.coverUrl) || null,
    coverColor: t.coverColor ?? null,
    artColors: t.artColors ?? null,
    artGradient: t.artGradient ?? null,
    duration: typeof t.duration === 'string' ? t.duration : '',
    durationMs: numberOr0(t.durationMs),
    albumId: t.albumId ?? null,
    artistId: t.artistId ?? null,
    playedAt: Date.now(),
  };
}

/** An entry from the server (or from storage, which holds entries of the same shape). */
export function entryFromServer(raw: unknown): RecentTrackEntry | null {
  if (!isRecord(raw)) return null;
  const source = getTrackPlatform(raw);
  // trackId is used only where id is null or undefined; an id of 0 is kept.
  const id = textOr(raw.id ?? raw.trackId);
  // The three names are tried in turn, and an empty text moves on to the next.
  const cover = toText(raw.coverUrl) || toText(raw.artwork_url) || toText(raw.artworkUrl);
  return {
    uid: toText(raw.uid) || colonTrackKey(source, id),
    id,
    title: typeof raw.title === 'string' ? raw.title : '',
    artist: typeof raw.artist === 'string' ? raw.artist : '',
    source,
    coverUrl: cover ? (imageProxyUrl(cover, '200x200') ?? null) : null,
    coverColor: raw.coverColor ?? null,
    artColors: raw.artColors ?? null,
    artGradient: raw.artGradient ?? null,
    duration: typeof raw.duration === 'string' ? raw.duration : '',
    durationMs: numberOr0(raw.durationMs),
    albumId: raw.albumId ?? null,
    artistId: raw.artistId ?? null,
    playedAt: numberOr0(raw.playedAt),
  };
}
