import type { AxiosProgressEvent } from 'axios';
import { apiClient } from '../core/apiClient';
import { readAnswer, unreadableAnswer } from '../core/apiError';
import { pathSegment } from '../lib/pathSegment';
import { field, isRecord, toText } from '../lib/values';
import { createEventStreamParser } from './eventStream';

/*
 * The signed-in user's own playlists. Every method answers a record read from the server's
 * answer, or fails with an `ApiError`.
 */

/** One track as the playlist track endpoints take it. */
export interface PlaylistTrackPayload {
  trackKey: string;
  trackId: string;
  title: string;
  artist: string;
  artworkUrl?: string;
  platform: string;
  /** milliseconds */
  duration: number;
  /** JSON text of the platform payload */
  originalData?: string;
}

/** A playlist as the lists show it. */
export interface PlaylistSummary {
  id: string;
  title: string;
  description: string;
  coverUrl: string | null;
  tracksCount: number;
  durationMs: number;
  /** up to four track covers, for a playlist without its own */
  trackPreviews: string[];
  shareEnabled: boolean;
  shareToken: string | null;
}

/** One track of a playlist. */
export interface PlaylistTrack {
  /** the server's row id, the unit of reordering */
  rowId: number;
  trackKey: string;
  trackId: string;
  title: string;
  artist: string;
  artworkUrl: string | null;
  platform: string;
  durationMs: number;
  /** JSON text of the platform payload, when stored */
  originalData: string | null;
  addedAt: number;
}

export interface Playlist extends PlaylistSummary {
  tracks: PlaylistTrack[];
}

export interface SharedPlaylist extends Playlist {
  ownerName: string;
}

export interface ShareLink {
  shareToken: string;
  shareUrl: string;
  deepLink: string;
}

export interface BatchResult {
  added: number;
  failed: number;
}

/** An import either found the link imported before, or started a job to follow. */
export type ImportStart =
  { exists: true; playlistId: string; title: string } | { exists: false; jobId: string };

/** One event of an import's progress stream. */
export interface ImportProgressEvent {
  type: 'progress' | 'done' | 'error' | string;
  fetched?: number;
  total?: number;
  message?: string;
  playlistId?: string;
}

export interface PlaylistChanges {
  title?: string;
  description?: string;
}

export interface UploadOptions {
  /** Called with the share sent so far, 0..1. */
  onProgress?: (fraction: number) => void;
  signal?: AbortSignal;
}

/** An import's progress stream may run this long before it is given up. */
export const IMPORT_PROGRESS_TIMEOUT_MS = 600_000;

const BASE = '/api/v3/playlists/';
const seg = (v: string | number, what = 'playlist id') => pathSegment(v, what);

// --- reading answers -------------------------------------------------------------------------

const num = (v: unknown): number => {
  const n = typeof v === 'number' ? v : Number(v);
  return Number.isFinite(n) ? n : 0;
};
const textOrNull = (v: unknown): string | null => toText(v) || null;
/** The record under `name` in a body, or the body itself when it is not wrapped. */
const unwrap = (body: unknown, name: string): unknown => (isRecord(body) && name in body ? body[name] : body);

/** A playlist summary of a loose answer record; null without an id. */
export function readPlaylistSummary(raw: unknown): PlaylistSummary | null {
  if (!isRecord(raw)) return null;
  const id = toText(raw.id ?? raw.uuid ?? raw.slug);
  if (!id) return null;
  return {
    id,
    title: toText(raw.title) || toText(raw.name),
    description: toText(raw.description),
    coverUrl: textOrNull(raw.coverUrl),
    tracksCount: num(raw.tracksCount ?? raw.trackCount),
    durationMs: num(raw.durationMs),
    trackPreviews: Array.isArray(raw.trackPreviews) ? raw.trackPreviews.map(toText).filter(Boolean) : [],
    shareEnabled: raw.shareEnabled === true,
    shareToken: textOrNull(raw.shareToken),
  };
}

/** One playlist track of a loose answer record; null without its key. */
export function readPlaylistTrack(raw: unknown): PlaylistTrack | null {
  if (!isRecord(raw)) return null;
  const trackKey = toText(raw.trackKey);
  if (!trackKey) return null;
  return {
    rowId: num(raw.id),
    trackKey,
    trackId: toText(raw.trackId),
    title: toText(raw.title),
    artist: toText(raw.artist),
    artworkUrl: textOrNull(raw.artworkUrl),
    platform: toText(raw.platform),
    durationMs: num(raw.duration),
    originalData: typeof raw.originalData === 'string' ? raw.originalData : null,
    addedAt: num(raw.addedAt),
  };
}

function readPlaylist(body: unknown): Playlist {
  const raw = unwrap(body, 'playlist');
  const summary = readPlaylistSummary(raw);
  if (!summary) throw unreadableAnswer('playlist');
  const rows = field(raw, 'tracks');
  const tracks = Array.isArray(rows)
    ? rows.map(readPlaylistTrack).filter((t): t is PlaylistTrack => t !== null)
    : [];
  return { ...summary, tracks };
}

/** The list of an answer: bare, or under one of the usual wrappers. */
export function readPlaylistList(body: unknown): PlaylistSummary[] {
  let list: unknown = body;
  if (!Array.isArray(list)) {
    const data = field(body, 'data');
    list = [data, field(body, 'playlists'), field(body, 'results'), field(body, 'items')].find(Array.isArray);
    list ??= [field(data, 'playlists'), field(data, 'results'), field(data, 'items')].find(Array.isArray);
  }
  if (!Array.isArray(list)) return [];
  return list.map(readPlaylistSummary).filter((p): p is PlaylistSummary => p !== null);
}

function readShareLink(body: unknown): ShareLink {
  const shareToken = toText(field(body, 'shareToken'));
  if (!shareToken) throw unreadableAnswer('share link');
  return { shareToken, shareUrl: toText(field(body, 'shareUrl')), deepLink: toText(field(body, 'deepLink')) };
}

function readImportStart(body: unknown): ImportStart {
  const job = unwrap(body, 'job');
  if (field(job, 'exists') === true) {
    return {
      exists: true,
      playlistId: toText(field(job, 'existsId')),
      title: toText(field(job, 'existsTitle')),
    };
  }
  const jobId = toText(field(job, 'jobId'));
  if (!jobId) throw unreadableAnswer('import job');
  return { exists: false, jobId };
}

const nothing = (): void => undefined;

/** The reply text received so far, where the HTTP client lets us see it (the page's XHR). */
function partialText(e: AxiosProgressEvent): unknown {
  const target = (e.event as { target?: { responseText?: unknown } } | undefined)?.target;
  return target?.responseText;
}

function isProgressEvent(v: unknown): v is ImportProgressEvent {
  return isRecord(v);
}

// --- the client ------------------------------------------------------------------------------

export const playlistsApi = {
  getPlaylists: (): Promise<PlaylistSummary[]> => readAnswer(() => apiClient.get(BASE), readPlaylistList),

  createPlaylist: (title: string, description = '', coverUrl?: string): Promise<Playlist> =>
    readAnswer(
      () =>
        apiClient.post(BASE, { title, description: description || '', ...(coverUrl ? { coverUrl } : {}) }),
      readPlaylist,
    ),

  getPlaylist: (id: string): Promise<Playlist> =>
    readAnswer(async () => apiClient.get(BASE + seg(id)), readPlaylist),

  updatePlaylist: (id: string, changes: PlaylistChanges): Promise<Playlist> =>
    readAnswer(async () => apiClient.put(BASE + seg(id), changes), readPlaylist),

  deletePlaylist: (id: string): Promise<void> =>
    readAnswer(async () => apiClient.delete(BASE + seg(id)), nothing),

  /** The playlist's track count after the add. */
  addTrack: (id: string, payload: PlaylistTrackPayload): Promise<number> =>
    readAnswer(
      async () => apiClient.post(`${BASE}${seg(id)}/tracks`, payload),
      (body) => num(field(body, 'tracksCount')),
    ),

  addTracksBatch: (id: string, payloads: PlaylistTrackPayload[]): Promise<BatchResult> =>
    readAnswer(
      async () => apiClient.post(`${BASE}${seg(id)}/tracks/batch`, payloads),
      (body) => {
        const result = unwrap(body, 'result');
        return { added: num(field(result, 'added')), failed: num(field(result, 'failed')) };
      },
    ),

  removeTrack: (id: string, trackKey: string): Promise<void> =>
    readAnswer(
      async () => apiClient.delete(`${BASE}${seg(id)}/tracks/${seg(trackKey, 'track key')}`),
      nothing,
    ),

  reorder: (id: string, trackIds: number[]): Promise<void> =>
    readAnswer(async () => apiClient.post(`${BASE}${seg(id)}/reorder`, { trackIds }), nothing),

  /** The cover's new address. */
  uploadCover: (id: string, form: FormData, options: UploadOptions = {}): Promise<string> =>
    readAnswer(
      async () =>
        apiClient.post(`${BASE}${seg(id)}/cover`, form, {
          headers: { 'Content-Type': 'multipart/form-data' },
          signal: options.signal,
          onUploadProgress: options.onProgress
            ? (e) => {
                if (e.total) options.onProgress?.(Math.min(1, e.loaded / e.total));
              }
            : undefined,
        }),
      (body) => {
        const coverUrl = toText(field(body, 'coverUrl'));
        if (!coverUrl) throw unreadableAnswer('cover address');
        return coverUrl;
      },
    ),

  enableShare: (id: string): Promise<ShareLink> =>
    readAnswer(async () => apiClient.post(`${BASE}${seg(id)}/share`, {}), readShareLink),

  disableShare: (id: string): Promise<void> =>
    readAnswer(async () => apiClient.delete(`${BASE}${seg(id)}/share`), nothing),

  getSharedPlaylist: (token: string): Promise<SharedPlaylist> =>
    readAnswer(
      async () => apiClient.get(`${BASE}shared/${seg(token, 'share token')}`),
      (body) => ({ ...readPlaylist(body), ownerName: toText(field(unwrap(body, 'playlist'), 'ownerName')) }),
    ),

  importUrl: (url: string, forceUpdate = false, signal?: AbortSignal): Promise<ImportStart> =>
    readAnswer(() => apiClient.post(`${BASE}import-url`, { url, forceUpdate }, { signal }), readImportStart),

  /**
   * Follows an import's progress stream as it arrives; resolves with the last event, or null
   * when none came. Events already handed to `onEvent` stay delivered when it fails.
   */
  async watchImportProgress(
    jobId: string,
    onEvent?: (event: ImportProgressEvent) => void,
    signal?: AbortSignal,
  ): Promise<ImportProgressEvent | null> {
    let last: ImportProgressEvent | null = null;
    const parser = createEventStreamParser((event) => {
      if (!isProgressEvent(event)) return;
      last = event;
      onEvent?.(event);
    });
    const text = await readAnswer(
      async () =>
        apiClient.get<string>(`${BASE}import-progress/${seg(jobId, 'import job id')}`, {
          responseType: 'text',
          transformResponse: [(data: unknown) => data],
          timeout: IMPORT_PROGRESS_TIMEOUT_MS,
          signal,
          onDownloadProgress: (e) => parser.push(partialText(e)),
        }),
      (body) => body,
    );
    parser.finish(text);
    return last;
  },
};
