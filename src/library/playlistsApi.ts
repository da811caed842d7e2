import type { AxiosProgressEvent, AxiosResponse } from 'axios';
import { apiClient } from '../core/apiClient';
import { pathSegment } from '../lib/pathSegment';
import { isRecord } from '../lib/values';
import { createEventStreamParser } from './eventStream';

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

/** The reply text received so far, where the HTTP client lets us see it (the page's XHR). */
function partialText(e: AxiosProgressEvent): unknown {
  const target = (e.event as { target?: { responseText?: unknown } } | undefined)?.target;
  return target?.responseText;
}

function isProgressEvent(v: unknown): v is ImportProgressEvent {
  return isRecord(v);
}

/** The signed-in user's own playlists. */
export const playlistsApi = {
  getPlaylists: (): Promise<AxiosResponse<unknown>> => apiClient.get(BASE),

  createPlaylist: (title: string, description = '', coverUrl?: string): Promise<AxiosResponse<unknown>> =>
    apiClient.post(BASE, { title, description: description || '', ...(coverUrl ? { coverUrl } : {}) }),

  getPlaylist: async (id: string): Promise<AxiosResponse<unknown>> => apiClient.get(BASE + seg(id)),

  updatePlaylist: async (id: string, changes: PlaylistChanges): Promise<AxiosResponse<unknown>> =>
    apiClient.put(BASE + seg(id), changes),

  deletePlaylist: async (id: string): Promise<AxiosResponse<unknown>> => apiClient.delete(BASE + seg(id)),

  addTrack: async (id: string, payload: PlaylistTrackPayload): Promise<AxiosResponse<unknown>> =>
    apiClient.post(`${BASE}${seg(id)}/tracks`, payload),

  addTracksBatch: async (id: string, payloads: PlaylistTrackPayload[]): Promise<AxiosResponse<unknown>> =>
    apiClient.post(`${BASE}${seg(id)}/tracks/batch`, payloads),

  removeTrack: async (id: string, trackKey: string): Promise<AxiosResponse<unknown>> =>
    apiClient.delete(`${BASE}${seg(id)}/tracks/${seg(trackKey, 'track key')}`),

  reorder: async (id: string, trackIds: number[]): Promise<AxiosResponse<unknown>> =>
    apiClient.post(`${BASE}${seg(id)}/reorder`, { trackIds }),

  uploadCover: async (
    id: string,
    form: FormData,
    options: UploadOptions = {},
  ): Promise<AxiosResponse<unknown>> =>
    apiClient.post(`${BASE}${seg(id)}/cover`, form, {
      headers: { 'Content-Type': 'multipart/form-data' },
      signal: options.signal,
      onUploadProgress: options.onProgress
        ? (e) => {
            if (e.total) options.onProgress?.(Math.min(1, e.loaded / e.total));
          }
        : undefined,
    }),

  enableShare: async (id: string): Promise<AxiosResponse<unknown>> =>
    apiClient.post(`${BASE}${seg(id)}/share`, {}),

  disableShare: async (id: string): Promise<AxiosResponse<unknown>> =>
    apiClient.delete(`${BASE}${seg(id)}/share`),

  getSharedPlaylist: async (token: string): Promise<AxiosResponse<unknown>> =>
    apiClient.get(`${BASE}shared/${seg(token, 'share token')}`),

  importUrl: (url: string, forceUpdate = false, signal?: AbortSignal): Promise<AxiosResponse<unknown>> =>
    apiClient.post(`${BASE}import-url`, { url, forceUpdate }, { signal }),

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
    const res = await apiClient.get<string>(`${BASE}import-progress/${seg(jobId, 'import job id')}`, {
      responseType: 'text',
      transformResponse: [(data: unknown) => data],
      timeout: IMPORT_PROGRESS_TIMEOUT_MS,
      signal,
      onDownloadProgress: (e) => parser.push(partialText(e)),
    });
    parser.finish(res.data);
    return last;
  },
};
