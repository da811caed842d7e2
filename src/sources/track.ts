/**
 * The normalized music records every part of the app reads. Normalizers build them from
 * any catalogue, server or stored payload; other modules add the optional fields below.
 */

/** A colour as text: "#rrggbb" (or "#rgb"), "rgb(...)" or "rgba(...)". */
export type Color = string;

export interface ArtistAvatar {
  name: string;
  uri: string | null;
}

/** Where playback started ("wave" with title "My Wave", "search", "playlist", "album", "artist"). */
export interface PlaybackContext {
  type: string;
  title: string;
}

/** The track that failed and was replaced by a copy from another platform. */
export interface FallbackOrigin {
  source: string;
  title: string;
  artist: string;
  durationMs: number;
}

/** A track's payload rebuilt in the shape of its own platform, for storage on the server. */
export type OriginalData = Record<string, unknown>;

export interface Track {
  id: string;
  trackId: string;
  title: string;
  artist: string;
  /** "m:ss", or the payload's own text when it gave one. */
  duration: string;
  durationMs: number;
  artGradient: Color[];
  artColors: unknown[] | null;
  coverColor: string | null;
  /** The cover through the image proxy (200x200). */
  coverUrl: string | null;
  /** The outside cover address, without proxy prefixes. */
  coverRaw: string | null;
  streamUrl: string | null;
  source: string;
  artistId: string | number | null;
  artistAvatars: ArtistAvatar[];
  albumId: string | number | null;
  albums?: unknown[];
  album: string;
  yandexKey: string | null;
  key: string | null;
  lyrics: unknown;
  lyricsText: string | null;
  lrc: string | null;

  // Set by other modules; normalizers never set them.
  /** The platform under its older name, as stored and peers' records may carry it. */
  platform?: string;
  playbackUrl?: string;
  playbackSource?: string;
  playbackTrackId?: string;
  youtubeVideoId?: string;
  fallbackFrom?: FallbackOrigin;
  fallbackReason?: string;
  playbackContext?: PlaybackContext;
  trackKey?: string;
  playlistTrackId?: number | null;
  addedAt?: number | string;
  originalData?: OriginalData | null;
  raw?: unknown;
  storedKeys?: string[];
  savedAt?: number;
  downloadedFrom?: string;
  downloadedTrackId?: string;
  /** Uploaded tracks: the file's content hash (also their id). */
  sha256?: string;
  /** VK: the encoded address the server decodes. */
  url?: string;
  /** Deezer: the 30-second preview address. */
  preview?: string;
}

/**
 * A track record or a loose payload of one: what readers at the normalizers' edge accept.
 * Any field may be missing; fields outside `Track` are read as unknown.
 */
export type TrackInput = Partial<Track> | Readonly<Record<string, unknown>>;

export interface Album {
  id: string;
  name: string;
  artist: string;
  year: string | number;
  trackCount: number;
  artGradient: Color[];
  artColors: unknown[] | null;
  coverColor: string | null;
  coverUrl: string | null;
}

export interface Artist {
  id: string;
  name: string;
  gradients: Color[];
  artColors: unknown[] | null;
  genres: unknown[];
  coverColor: string | null;
  coverUrl: string | null;
}

export interface Playlist {
  id: string;
  name: string;
  description: string;
  tracksCount: number;
  durationMs: number;
  likesCount: number;
  commentsCount: number;
  ownerName: string;
  shareEnabled: boolean;
  shareToken: string | null;
  artColors: unknown[];
  trackPreviews: string[];
  coverUrl: string | null;
}

export interface NormalizeTrackOptions {
  source?: string;
  durationMs?: number;
}
