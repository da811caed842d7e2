/**
 * Tracks and playlists kept for offline listening, one download per `TrackKey`, in the
 * document folder's "ondira_tracks/". The track's own platform is tried first, then the same
 * recording on other platforms. An index of finished downloads is stored whole and checked
 * against the files at every start; files that no entry names are swept then.
 */
import { createStore } from 'zustand/vanilla';
import { persistedDocument } from '../core/persistedDocument';
import { STORAGE_KEYS } from '../core/storageKeys';
import { delay } from '../lib/delay';
import { logger } from '../lib/log';
import { isRecord, toText } from '../lib/values';
import { FilesError, files, type DownloadProgress } from '../platform/files';
import {
  DOWNLOADS_FOLDER,
  buildDownloadStreamRequests,
  detectAudioExtension,
  getResponseHeader,
  isInvalidAudioResponse,
  type DownloadStreamRequest,
} from './audioUrlPolicy';
import { findCrossPlatformReplacement } from './crossPlatformSearch';
import { normalizeTrack } from './normalizers';
import { resolveBestStreamForTrack, streamAllowsLossless } from './streamResolver';
import type { Track } from './track';
import { getTrackPlatform, normalizePlatform, trackStorageKey } from './trackKeys';

const log = logger('downloadsStore');

export const DOWNLOAD_PROVIDERS: readonly string[] = Object.freeze([
  'soundcloud',
  'yandex',
  'youtube',
  'deezer',
]);
export const MIN_AUDIO_BYTES = 4096;
export const REPLACEMENT_SEARCH_LIMIT = 8;
/** Times a broken-off transfer is continued from where it stopped before the way counts as failed. */
export const MAX_RESUMES = 3;
const RESUME_DELAY_MS = 400;

export type DownloadStatus = 'idle' | 'downloading' | 'done' | 'error';

export interface DownloadEntry {
  track: Track;
  status: Exclude<DownloadStatus, 'idle'>;
  progress: number;
  localUri: string | null;
  addedAt: number;
  attemptedSource?: string;
  error?: string;
}

export interface DownloadedPlaylist {
  id: string;
  name: string;
  coverUrl: string | null;
  artColors: unknown[] | null;
  tracks: Track[];
  addedAt: number;
}

export interface PlaylistToDownload {
  id?: string | number | null;
  key?: string | null;
  name?: string | null;
  coverUrl?: string | null;
  artColors?: unknown[] | null;
}

export interface PlaylistDownloadFailure {
  id: string;
  title: string;
  error: string;
}

export interface PlaylistDownloadResult {
  total: number;
  completed: number;
  failed: number;
  failures: PlaylistDownloadFailure[];
}

type TrackRef = Track | string | null | undefined;

export interface DownloadsState {
  downloads: Record<string, DownloadEntry>;
  playlists: Record<string, DownloadedPlaylist>;
  isReady: boolean;
  init(): Promise<void>;
  refresh(): Promise<void>;
  isDownloaded(track: TrackRef, platform?: string): boolean;
  isDownloading(track: TrackRef, platform?: string): boolean;
  getProgress(track: TrackRef, platform?: string): number;
  getStatus(track: TrackRef, platform?: string): DownloadStatus;
  getLocalUri(track: TrackRef, platform?: string): string | null;
  getDownloadedTracks(): Track[];
  getDownloadedPlaylists(): DownloadedPlaylist[];
  getLooseDownloadedTracks(): Track[];
  getPlaylistProgress(playlistId: string | number): number;
  isPlaylistDownloaded(playlistId: string | number): boolean;
  downloadTrack(track: Track | null | undefined): Promise<boolean>;
  removeDownload(track: TrackRef, platform?: string): Promise<void>;
  downloadPlaylist(
    playlist: PlaylistToDownload,
    tracks: readonly (Track | null | undefined)[],
  ): Promise<PlaylistDownloadResult | undefined>;
  removeDownloadedPlaylist(playlistId: string | number): Promise<void>;
}

// ---------------------------------------------------------------------------------------
// Files and names

/** "…/ondira_tracks/"; fails clearly where the app has no document folder. */
function folderUri(): string {
  const root = files.documentDirectory;
  if (!root) throw new FilesError('NO_DOCUMENT_FOLDER', 'Хранилище приложения недоступно');
  return root + DOWNLOADS_FOLDER;
}

/** True only for a file directly inside the downloads folder: nothing else is ever deleted. */
export function isInsideDownloadsFolder(uri: unknown): boolean {
  const root = files.documentDirectory;
  if (!root || typeof uri !== 'string') return false;
  const prefix = root + DOWNLOADS_FOLDER;
  if (!uri.startsWith(prefix)) return false;
  let name = uri.slice(prefix.length);
  try {
    name = decodeURIComponent(name);
  } catch {
    return false;
  }
  return !!name && name !== '.' && name !== '..' && !/[/\\\0]/.test(name);
}

export function safeFilenamePart(value: unknown): string {
  return (
    toText(value)
      .replace(/[^A-Za-z0-9._-]+/g, '_')
      .slice(0, 120) || 'track'
  );
}

const nameOf = (uri: string) => uri.slice(uri.lastIndexOf('/') + 1);

/** Names of files that running downloads are writing; the start's clean-up leaves them alone. */
const filesInUse = new Set<string>();

async function deleteQuietly(uri: string | null | undefined): Promise<void> {
  if (!uri) return;
  if (!isInsideDownloadsFolder(uri)) {
    log.warn('refused to delete a file outside the downloads folder', uri);
    return;
  }
  try {
    await files.deleteFile(uri, { idempotent: true });
  } catch (err) {
    log.debug('delete failed', err);
  }
}

function isUsableFile(uri: string, size: number | undefined): boolean {
  const lower = uri.toLowerCase();
  if (lower.endsWith('.part') || lower.includes('.m3u8')) return false;
  return !(typeof size === 'number' && size < MIN_AUDIO_BYTES);
}

// ---------------------------------------------------------------------------------------
// The stored index

interface StoredEntry {
  track: Track;
  localUri: string;
  status: 'done';
  progress: 1;
  addedAt: number;
}

interface StoredIndex {
  downloads: Record<string, DownloadEntry>;
  playlists: Record<string, DownloadedPlaylist>;
}

// Text fields other modules add to a track; the normalizer leaves them out, the index keeps them.
const KEPT_TEXT_FIELDS = [
  'coverRaw',
  'platform',
  'playbackUrl',
  'playbackSource',
  'playbackTrackId',
  'youtubeVideoId',
  'trackKey',
  'downloadedFrom',
  'downloadedTrackId',
  'sha256',
  'url',
  'preview',
] as const;

function readTrack(raw: unknown): Track | null {
  if (!isRecord(raw)) return null;
  const track = normalizeTrack(raw);
  for (const name of KEPT_TEXT_FIELDS) {
    const value = raw[name];
    if (typeof value === 'string' && value) track[name] = value;
  }
  return track;
}

function readTime(value: unknown, fallback: number): number {
  const n = Number(value);
  return Number.isFinite(n) && n > 0 ? n : fallback;
}

function readIndex(raw: unknown): StoredIndex {
  const out: StoredIndex = { downloads: {}, playlists: {} };
  if (!isRecord(raw)) return out;
  const newer = isRecord(raw.downloads) || isRecord(raw.playlists);
  const entries = newer ? (isRecord(raw.downloads) ? raw.downloads : {}) : raw;
  const now = Date.now();
  for (const [storedKey, value] of Object.entries(entries)) {
    if (!isRecord(value)) continue;
    const localUri = toText(value.localUri);
    if (!localUri) continue;
    const track = readTrack(value.track);
    // Older indexes keyed some tracks by their raw id: every entry moves to its TrackKey.
    const key = track ? trackStorageKey(track) || storedKey : storedKey;
    out.downloads[key] = {
      track: track ?? normalizeTrack({ id: storedKey }),
      status: 'done',
      progress: 1,
      localUri,
      addedAt: readTime(value.addedAt, now),
    };
  }
  if (newer && isRecord(raw.playlists)) {
    for (const [id, value] of Object.entries(raw.playlists)) {
      if (!isRecord(value)) continue;
      const tracks = Array.isArray(value.tracks)
        ? value.tracks.map(readTrack).filter((t): t is Track => !!t)
        : [];
      out.playlists[id] = {
        id: toText(value.id) || id,
        name: toText(value.name) || 'Плейлист',
        coverUrl: toText(value.coverUrl) || null,
        artColors: Array.isArray(value.artColors) ? value.artColors : null,
        tracks,
        addedAt: readTime(value.addedAt, now),
      };
    }
  }
  return out;
}

const indexDocument = persistedDocument<StoredIndex>({
  key: STORAGE_KEYS.downloads,
  defaults: () => ({ downloads: {}, playlists: {} }),
  repair: readIndex,
});

function toStored(state: Pick<DownloadsState, 'downloads' | 'playlists'>) {
  const downloads: Record<string, StoredEntry> = {};
  const now = Date.now();
  for (const [key, e] of Object.entries(state.downloads)) {
    if (e.status !== 'done' || !e.localUri) continue;
    downloads[key] = {
      track: e.track,
      localUri: e.localUri,
      status: 'done',
      progress: 1,
      addedAt: e.addedAt || now,
    };
  }
  return { downloads, playlists: state.playlists };
}

// ---------------------------------------------------------------------------------------
// Lookups

function rawIdOf(track: TrackRef): string {
  if (typeof track === 'string') return track.trim();
  if (!track) return '';
  return toText(track.id) || toText(track.trackId);
}

/** The key an entry of the track is under (TrackKey, then the raw id), and the entry if any. */
function findDownload(
  downloads: Record<string, DownloadEntry>,
  track: TrackRef,
  platform?: string,
): { key: string; entry: DownloadEntry | null } {
  const key = track ? trackStorageKey(track, typeof track === 'string' ? platform : undefined) : '';
  if (key && downloads[key]) return { key, entry: downloads[key] };
  const raw = rawIdOf(track);
  if (raw && downloads[raw]) return { key: raw, entry: downloads[raw] };
  return { key, entry: null };
}

const byNewest = <T extends { addedAt: number }>(a: T, b: T) => b.addedAt - a.addedAt;

// ---------------------------------------------------------------------------------------
// Downloading

interface Attempt {
  track: Track;
  platform: string;
  index: number;
}

interface ResolvedAttempt {
  resolvedTrack: Track;
  source: string;
  streamUrl: string;
  requests: DownloadStreamRequest[];
}

interface Fetched {
  partialUri: string;
  contentType: string;
  disposition: string;
}

const messageOf = (err: unknown) => (err instanceof Error ? err.message : toText(err));

async function resolveDownloadAttempt(attempt: Attempt, wantsLossless: boolean): Promise<ResolvedAttempt> {
  const res = await resolveBestStreamForTrack(attempt.track, {
    allowLossless: attempt.index === 0 && wantsLossless,
  });
  const streamUrl = toText(res.streamUrl).trim();
  if (!streamUrl) throw new Error('Источник не вернул URL аудио');
  const resolvedTrack = res.track ?? attempt.track;
  const source = normalizePlatform(
    (res.replacement ? getTrackPlatform(res.replacement.track) : '') ||
      toText(resolvedTrack.playbackSource) ||
      getTrackPlatform(resolvedTrack) ||
      getTrackPlatform(attempt.track),
  );
  const requests = buildDownloadStreamRequests(resolvedTrack, streamUrl, source);
  if (!requests.length) throw new Error('Не удалось подготовить безопасный URL скачивания');
  return { resolvedTrack, source, streamUrl, requests };
}

async function downloadHttpCandidate(
  way: DownloadStreamRequest,
  partialUri: string,
  onProgress: (p: DownloadProgress) => void,
): Promise<Fetched> {
  const transfer = files.createDownload(way.url, partialUri, { headers: way.headers, onProgress });
  let result = null;
  for (let resumes = 0; ; resumes++) {
    try {
      result = resumes === 0 ? await transfer.start() : await transfer.resume();
      break;
    } catch (err) {
      // A transfer that broke off goes on from the bytes it already wrote.
      if (!(err instanceof FilesError) || err.code !== 'DOWNLOAD_INTERRUPTED' || resumes >= MAX_RESUMES)
        throw err;
      log.debug(`transfer broke off at ${err.bytesWritten} bytes; resuming`);
      await delay(RESUME_DELAY_MS * (resumes + 1));
    }
  }
  if (!result) throw new Error('Сервер не вернул файл');
  const status = result.status;
  if (typeof status !== 'number' || !Number.isFinite(status) || status < 200 || status > 299) {
    throw new Error(
      `Сервер вернул HTTP ${typeof status === 'number' && Number.isFinite(status) ? status : 'unknown'}`,
    );
  }
  const contentType = getResponseHeader(result.headers, 'content-type');
  if (isInvalidAudioResponse(contentType, way.url)) throw new Error('Сервер вернул не аудиофайл');
  const info = await files.getInfo(partialUri);
  if (!info.exists || typeof info.size !== 'number' || info.size < MIN_AUDIO_BYTES) {
    throw new Error('Получен пустой или повреждённый аудиофайл');
  }
  return { partialUri, contentType, disposition: getResponseHeader(result.headers, 'content-disposition') };
}

async function copyLocalCandidate(way: DownloadStreamRequest, partialUri: string): Promise<Fetched> {
  try {
    await files.copy(way.url, partialUri);
  } catch (err) {
    log.debug('local copy failed', err);
    throw new Error('Локальный аудиофайл пуст или повреждён');
  }
  const info = await files.getInfo(partialUri);
  if (!info.exists || typeof info.size !== 'number' || info.size < MIN_AUDIO_BYTES) {
    throw new Error('Локальный аудиофайл пуст или повреждён');
  }
  return { partialUri, contentType: '', disposition: '' };
}

// ---------------------------------------------------------------------------------------
// The store

export const downloadsStore = createStore<DownloadsState>()((set, get) => {
  const patchEntry = (key: string, patch: Partial<DownloadEntry>) =>
    set((s) => {
      const held = s.downloads[key];
      return held ? { downloads: { ...s.downloads, [key]: { ...held, ...patch } } } : {};
    });

  const persistAll = () => indexDocument.write(toStored(get()));

  async function downloadResolvedAttempt(
    key: string,
    attempt: Attempt,
    resolved: ResolvedAttempt,
    made: { partial: string | null },
  ): Promise<{ fetched: Fetched; base: string }> {
    const base = `track_${safeFilenamePart(resolved.source)}_${safeFilenamePart(key)}_${Date.now()}_${attempt.index}`;
    const folder = folderUri();
    let lastNote = '';
    for (let n = 0; n < resolved.requests.length; n++) {
      const way = resolved.requests[n];
      const partialName = `${base}_${n}.part`;
      const partialUri = folder + partialName;
      filesInUse.add(partialName);
      made.partial = partialUri;
      try {
        const fetched =
          way.transport === 'local'
            ? await copyLocalCandidate(way, partialUri)
            : await downloadHttpCandidate(way, partialUri, ({ bytesWritten, bytesExpected }) => {
                if (get().downloads[key]?.status !== 'downloading') return;
                patchEntry(key, {
                  progress: bytesExpected > 0 ? Math.min(0.99, bytesWritten / bytesExpected) : 0,
                });
              });
        return { fetched, base };
      } catch (err) {
        lastNote = `${messageOf(err) || 'Ошибка сети'} [${way.transport}]`;
        await deleteQuietly(partialUri);
        filesInUse.delete(partialName);
        made.partial = null;
      }
    }
    throw new Error(lastNote || 'Не удалось скачать аудиофайл');
  }

  async function runDownload(key: string, track: Track): Promise<boolean> {
    const made: { partial: string | null; final: string | null } = { partial: null, final: null };
    try {
      await files.makeDirectory(folderUri(), { intermediates: true });
      const wantsLossless = streamAllowsLossless();
      const own = getTrackPlatform(track);
      const attempts: Array<{ platform: string; index: number }> = [{ platform: own, index: 0 }];
      for (const p of DOWNLOAD_PROVIDERS)
        if (p !== own) attempts.push({ platform: p, index: attempts.length });
      const tried = new Set([own]);
      let lastError = '';
      let done: { attempt: Attempt; resolved: ResolvedAttempt; fetched: Fetched; base: string } | null = null;

      for (const { platform, index } of attempts) {
        let attemptTrack: Track | null = track;
        if (index > 0) {
          tried.add(platform);
          attemptTrack = await findCrossPlatformReplacement(track, {
            order: [platform],
            limit: REPLACEMENT_SEARCH_LIMIT,
            exclude: [...tried].filter((t) => t !== platform),
          });
          if (!attemptTrack) continue;
        }
        patchEntry(key, { progress: 0, attemptedSource: platform });
        const attempt: Attempt = { track: attemptTrack, platform, index };
        try {
          const resolved = await resolveDownloadAttempt(attempt, wantsLossless);
          const { fetched, base } = await downloadResolvedAttempt(key, attempt, resolved, made);
          done = { attempt, resolved, fetched, base };
          break;
        } catch (err) {
          const message = messageOf(err) || 'Не удалось скачать аудиофайл';
          lastError = `${platform}: ${message}`;
          log.warn('provider attempt failed', { platform, message });
        }
      }
      if (!done) throw new Error(lastError || 'Не удалось скачать аудиофайл');

      const { resolved, fetched, base } = done;
      const ext = detectAudioExtension(
        fetched.contentType,
        fetched.disposition,
        resolved.streamUrl,
        resolved.source,
      );
      const finalName = `${base}.${ext}`;
      const finalUri = folderUri() + finalName;
      filesInUse.add(finalName);
      made.final = finalUri;
      await files.move(fetched.partialUri, finalUri);
      filesInUse.delete(nameOf(fetched.partialUri));
      made.partial = null;
      const fromId = toText(resolved.resolvedTrack.id) || toText(resolved.resolvedTrack.trackId);
      set((s) => ({
        downloads: {
          ...s.downloads,
          [key]: {
            track: { ...track, downloadedFrom: resolved.source, downloadedTrackId: fromId },
            status: 'done',
            progress: 1,
            localUri: finalUri,
            addedAt: Date.now(),
          },
        },
      }));
      filesInUse.delete(finalName);
      try {
        await persistAll();
      } catch (err) {
        log.warn('metadata persist failed', messageOf(err));
      }
      return true;
    } catch (err) {
      if (made.partial) await deleteQuietly(made.partial);
      if (made.final) await deleteQuietly(made.final);
      if (made.partial) filesInUse.delete(nameOf(made.partial));
      if (made.final) filesInUse.delete(nameOf(made.final));
      const message = messageOf(err);
      log.warn('download failed', message);
      patchEntry(key, { status: 'error', progress: 0, error: message || 'Download failed' });
      return false;
    }
  }

  async function removeEntry(track: TrackRef, platform?: string): Promise<void> {
    const { key, entry } = findDownload(get().downloads, track, platform);
    if (!entry) return;
    await deleteQuietly(entry.localUri);
    set((s) => {
      const downloads = { ...s.downloads };
      delete downloads[key];
      return { downloads };
    });
  }

  return {
    downloads: {},
    playlists: {},
    isReady: false,

    async init() {
      try {
        const folder = folderUri();
        await files.makeDirectory(folder, { intermediates: true });
        const swept = async (names: string[], keep: (name: string) => boolean) => {
          await Promise.all(
            names.filter((n) => !keep(n) && !filesInUse.has(n)).map((n) => deleteQuietly(folder + n)),
          );
        };
        try {
          const names = await files.readDirectory(folder);
          await swept(names, (n) => !n.toLowerCase().endsWith('.part'));
        } catch (err) {
          log.debug('partial file clean-up failed', err);
        }

        const stored = await indexDocument.read();
        if (stored.state === 'unreadable') {
          // The files may still be named by the index that could not be read: nothing is swept.
          set({ downloads: {}, playlists: {}, isReady: true });
          return;
        }
        const index = stored.value;
        const checked = await Promise.all(
          Object.entries(index.downloads).map(
            async ([key, entry]): Promise<[string, DownloadEntry] | null> => {
              const uri = entry.localUri ?? '';
              if (!isInsideDownloadsFolder(uri)) return null; // never opened, never deleted
              try {
                const info = await files.getInfo(uri);
                if (!info.exists) return null;
                if (!isUsableFile(uri, info.size)) {
                  await deleteQuietly(uri);
                  return null;
                }
                return [key, entry];
              } catch (err) {
                // A check that failed says nothing about the file: the download stays.
                log.debug('file check failed; the entry stays', err);
                return [key, entry];
              }
            },
          ),
        );
        const downloads: Record<string, DownloadEntry> = {};
        for (const kept of checked) if (kept) downloads[kept[0]] = kept[1];
        const playlists: Record<string, DownloadedPlaylist> = {};
        for (const [id, pl] of Object.entries(index.playlists)) {
          const survives = pl.tracks.some((t) => !!findDownload(downloads, t).entry);
          if (survives) playlists[id] = pl;
        }
        // Downloads that run right now keep their entries.
        for (const [key, e] of Object.entries(get().downloads))
          if (e.status === 'downloading') downloads[key] = e;
        try {
          const named = new Set(Object.values(downloads).map((e) => nameOf(e.localUri ?? '')));
          await swept(await files.readDirectory(folder), (n) => named.has(n));
        } catch (err) {
          log.debug('orphan sweep failed', err);
        }
        set({ downloads, playlists, isReady: true });
      } catch (err) {
        log.debug('start failed; nothing is downloaded', err);
        set({ downloads: {}, playlists: {}, isReady: true });
      }
    },

    refresh() {
      return get().init();
    },

    isDownloaded: (track, platform) =>
      findDownload(get().downloads, track, platform).entry?.status === 'done',
    isDownloading: (track, platform) =>
      findDownload(get().downloads, track, platform).entry?.status === 'downloading',
    getProgress: (track, platform) => findDownload(get().downloads, track, platform).entry?.progress ?? 0,
    getStatus: (track, platform) => findDownload(get().downloads, track, platform).entry?.status ?? 'idle',
    getLocalUri(track, platform) {
      const entry = findDownload(get().downloads, track, platform).entry;
      return entry?.status === 'done' && entry.localUri ? entry.localUri : null;
    },
    getDownloadedTracks: () =>
      Object.values(get().downloads)
        .filter((e) => e.status === 'done')
        .sort(byNewest)
        .map((e) => e.track),
    getDownloadedPlaylists: () => Object.values(get().playlists).sort(byNewest),
    getLooseDownloadedTracks() {
      const inPlaylists = new Set<string>();
      for (const pl of Object.values(get().playlists))
        for (const t of pl.tracks) inPlaylists.add(trackStorageKey(t));
      return Object.entries(get().downloads)
        .filter(([key, e]) => e.status === 'done' && !inPlaylists.has(trackStorageKey(e.track) || key))
        .map(([, e]) => e)
        .sort(byNewest)
        .map((e) => e.track);
    },
    getPlaylistProgress(playlistId) {
      const pl = get().playlists[toText(playlistId)];
      if (!pl || !pl.tracks.length) return 0;
      return pl.tracks.filter((t) => get().isDownloaded(t)).length / pl.tracks.length;
    },
    isPlaylistDownloaded: (playlistId) => get().getPlaylistProgress(playlistId) >= 1,

    async downloadTrack(track) {
      if (!track) return false;
      const key = trackStorageKey(track);
      if (!key) return false;
      const held = get().downloads[key];
      if (held && (held.status === 'downloading' || held.status === 'done')) return true;
      set((s) => ({
        downloads: {
          ...s.downloads,
          [key]: { track, status: 'downloading', progress: 0, localUri: null, addedAt: Date.now() },
        },
      }));
      return runDownload(key, track);
    },

    async removeDownload(track, platform) {
      await removeEntry(track, platform);
      await persistAll();
    },

    async downloadPlaylist(playlist, list) {
      const tracks = (list ?? []).filter((t): t is Track => !!t);
      if (!tracks.length) return undefined;
      const id = toText(playlist.id) || toText(playlist.key) || `pl_${Date.now()}`;
      set((s) => ({
        playlists: {
          ...s.playlists,
          [id]: {
            id,
            name: toText(playlist.name) || 'Плейлист',
            coverUrl: playlist.coverUrl || null,
            artColors: playlist.artColors || null,
            tracks,
            addedAt: Date.now(),
          },
        },
      }));
      persistAll().catch((err: unknown) => log.warn('playlist metadata persist failed', messageOf(err)));
      let completed = 0;
      const failures: PlaylistDownloadFailure[] = [];
      for (const t of tracks) {
        if (await get().downloadTrack(t)) completed++;
        else {
          const key = trackStorageKey(t);
          failures.push({
            id: key,
            title: toText(t.title),
            error: get().downloads[key]?.error || 'Неизвестная ошибка скачивания',
          });
        }
      }
      if (!completed) {
        set((s) => {
          const playlists = { ...s.playlists };
          delete playlists[id];
          return { playlists };
        });
      }
      try {
        await persistAll();
      } catch (err) {
        log.warn('final playlist metadata persist failed', messageOf(err));
      }
      return { total: tracks.length, completed, failed: failures.length, failures };
    },

    async removeDownloadedPlaylist(playlistId) {
      const id = toText(playlistId);
      const pl = get().playlists[id];
      if (!pl) return;
      for (const t of pl.tracks) {
        const key = trackStorageKey(t);
        const elsewhere = Object.values(get().playlists).some(
          (other) => other.id !== pl.id && other.tracks.some((o) => trackStorageKey(o) === key),
        );
        if (!elsewhere) await removeEntry(t);
      }
      set((s) => {
        const playlists = { ...s.playlists };
        delete playlists[id];
        return { playlists };
      });
      await persistAll();
    },
  };
});

// Development and local builds expose the store to browser tests; a release build does not.
if (import.meta.env?.DEV || import.meta.env?.ONDIRA_LOCAL_BUILD === '1') {
  const page = globalThis as { window?: { __ondira?: Record<string, unknown> } };
  if (page.window) page.window.__ondira = { ...(page.window.__ondira ?? {}), downloadsStore };
}
