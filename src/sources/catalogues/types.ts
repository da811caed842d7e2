/**
 * What the app needs of one outside catalogue. Stream resolution is there for every platform;
 * the other operations are optional slots a catalogue fills once the app asks them of it.
 */
import type { Track } from '../track';

export const PLATFORMS = ['yandex', 'soundcloud', 'youtube', 'spotify', 'vk', 'deezer', 'local'] as const;

export type Platform = (typeof PLATFORMS)[number];

export function isPlatform(value: unknown): value is Platform {
  return typeof value === 'string' && (PLATFORMS as readonly string[]).includes(value);
}

export interface StreamOptions {
  allowLossless: boolean;
}

export interface CatalogueLyrics {
  plain: string | null;
  synced: string | null;
}

export interface CatalogueImport {
  title: string;
  tracks: Track[];
}

export interface Catalogue {
  readonly platform: Platform;
  /** The address the track's audio is fetched from, or null when the catalogue gives none. */
  resolveStream(track: Track, options: StreamOptions): Promise<string | null>;
  /** Tracks for a search query. */
  search?(query: string, limit: number): Promise<Track[]>;
  /** Candidates for the same recording as a track of another platform. */
  matchCandidates?(track: Track, limit: number): Promise<Track[]>;
  lyrics?(track: Track): Promise<CatalogueLyrics | null>;
  /** A playlist or collection behind a link the user pasted. */
  importFrom?(link: string): Promise<CatalogueImport | null>;
}
