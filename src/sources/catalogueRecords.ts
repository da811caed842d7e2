/**
 * Records the catalogue clients answer beside the track, album, artist and playlist records,
 * and the readers their answers share.
 */
import { unreadableAnswer } from '../core/apiError';
import { isRecord, toText } from '../lib/values';
import { extractResults, normalizeAlbum, normalizeArtist, normalizePlaylist } from './normalizers';
import type { Album, Artist, Playlist, Track } from './track';

/** What one catalogue search found, by kind. */
export interface CatalogueAnswer {
  tracks: Track[];
  artists: Artist[];
  albums: Album[];
  playlists: Playlist[];
}

/** One place of a chart: the track and how often it was played (0 when the chart gives none). */
export interface ChartEntry {
  track: Track;
  plays: number;
}

/** An album with its tracks in order. */
export interface AlbumWithTracks {
  album: Album;
  tracks: Track[];
}

/** What an artist's own page tells of them; empty texts and lists and 0 where it tells nothing. */
export interface ArtistInfo {
  description: string;
  genres: string[];
  listeners: number;
}

export const EMPTY_ANSWER: CatalogueAnswer = Object.freeze({
  tracks: [],
  artists: [],
  albums: [],
  playlists: [],
});

/** The body when it is a list, else its first list among the named fields; else nothing. */
export function firstList(body: unknown, names: readonly string[]): unknown[] {
  if (Array.isArray(body)) return body;
  for (const name of names) {
    const value = isRecord(body) ? body[name] : undefined;
    if (Array.isArray(value)) return value;
  }
  return [];
}

/**
 * The list a body holds under one key (the list itself, or its `results` or `items`); a body
 * without that key gives nothing, so one kind of record never stands in for another.
 */
export function listUnder(body: unknown, key: string): unknown[] {
  if (!isRecord(body) || !(key in body)) return [];
  return extractResults({ [key]: body[key] }, [key]);
}

/** The list of an answer that is one: the list itself or the one under `key`; else unreadable. */
export function listOrUnreadable(body: unknown, key: string, what: string): unknown[] {
  const list = isRecord(body) && key in body ? body[key] : body;
  if (!Array.isArray(list)) throw unreadableAnswer(what);
  return list;
}

const hasId = (raw: unknown) => isRecord(raw) && raw.id !== undefined && raw.id !== null && raw.id !== '';

/** Artists of a list; one without an id cannot be opened, so it is left out. */
export const artistsOf = (list: readonly unknown[]): Artist[] =>
  list.filter(hasId).map((a) => normalizeArtist(a));

/** A search answer of a catalogue whose tracks `readTrack` reads. */
export function readCatalogueAnswer(body: unknown, readTrack: (raw: unknown) => Track): CatalogueAnswer {
  return {
    tracks: listUnder(body, 'tracks').map(readTrack),
    artists: artistsOf(listUnder(body, 'artists')),
    albums: listUnder(body, 'albums').map((a) => normalizeAlbum(a)),
    playlists: listUnder(body, 'playlists').map((p) => normalizePlaylist(p)),
  };
}

/** A play count of a chart entry: its own count, its popularity or its chart's listeners. */
export function playsOf(entry: unknown): number {
  const r = isRecord(entry) ? entry : {};
  const chart = isRecord(r.chart) ? r.chart : {};
  const first = [r.plays, r.playCount, r.popularity, chart.listeners].find(
    (v) => v !== undefined && v !== null,
  );
  const n = Number(first);
  return Number.isFinite(n) && n > 0 ? n : 0;
}

/** Chart entries of a chart answer, each track read by `readTrack`. */
export function readChart(body: unknown, readTrack: (raw: unknown) => Track): ChartEntry[] {
  return listOrUnreadable(body, 'tracks', 'not a chart').map((entry) => ({
    track: readTrack(entry),
    plays: playsOf(entry),
  }));
}

const DESCRIPTION_FIELDS = ['description', 'bio', 'shortDescription', 'about', 'text'] as const;
const GENRE_FIELDS = ['genres', 'genre', 'tags'] as const;

function textOf(value: unknown): string {
  if (typeof value === 'string') return value.trim();
  if (isRecord(value)) return toText(value.plain ?? value.text ?? value.html).trim();
  return '';
}

/** The first description among records, in order (Genius, the catalogue, Last.fm, the route's). */
export function artistDescription(sources: readonly unknown[]): string {
  for (const source of sources) {
    if (!isRecord(source)) continue;
    for (const f of DESCRIPTION_FIELDS) {
      const text = textOf(source[f]);
      if (text) return text;
    }
  }
  return '';
}

/** Every genre the records name, each once, in order. */
export function artistGenres(sources: readonly unknown[]): string[] {
  const out: string[] = [];
  for (const source of sources) {
    if (!isRecord(source)) continue;
    for (const f of GENRE_FIELDS) {
      const list = source[f];
      if (!Array.isArray(list)) continue;
      for (const item of list) {
        const text = (
          typeof item === 'string' ? item : isRecord(item) ? toText(item.name ?? item.title) : ''
        ).trim();
        if (text && !out.includes(text)) out.push(text);
      }
    }
  }
  return out;
}

/** A count that may be written with separators ("1 204 000"); 0 for none. */
export const digitsOf = (v: unknown): number => Number(toText(v).replace(/\D/g, '')) || 0;
