/**
 * One visit of the import screen: the pasted link, its verdict, and the import job it runs,
 * followed over the job's progress stream until "done". At most one import runs.
 */
import { createStore } from 'zustand/vanilla';
import { toApiError } from '../../core/apiError';
import { detectPlaylistImport, type PlaylistImportDetection } from '../../library/playlistLink';
import { playlistsApi, type ImportProgressEvent } from '../../library/playlistsApi';
import { logger } from '../../lib/log';
import { toText } from '../../lib/values';
import type { ImportTexts } from './importTexts';

const log = logger('playlistImport');

export type ImportPhase = 'idle' | 'importing' | 'duplicate' | 'success' | 'error';

export interface ImportProgress {
  fetched: number;
  total: number;
  message: string;
}

export interface ImportResult {
  playlistId: string;
  title: string;
  total: number;
}

export interface ImportState {
  link: string;
  detection: PlaylistImportDetection;
  phase: ImportPhase;
  errorText: string;
  progress: ImportProgress;
  result: ImportResult;
  setLink(text: string): void;
  start(force?: boolean): Promise<void>;
  /** The screen is left: the running request ends and nothing changes afterwards. */
  leave(): void;
}

/**
 * A missing value keeps the previous one, while a value that is present but not a number becomes
 * 0. '12' gives 12.
 */
const asNumber = (v: unknown, otherwise: number) => {
  if (v === undefined || v === null) return otherwise;
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
};

/** What a failure shows: the server's own words unless they are empty or about the link itself. */
export function friendlyImportError(error: unknown, fallback: string): string {
  // Accepts any thrown value, not just Error objects, and trims it so that blank text counts as
  // empty.
  const text = toText(error instanceof Error ? error.message : error).trim();
  if (!text || text === 'Network Error') return fallback;
  if (/invalid import url|unsupported platform/i.test(text)) return fallback;
  return text;
}

/**
 * Marks failures whose message may be shown as it is. The catch block in start() tells them apart
 * from request errors by this class.
 */
class ImportFailure extends Error {}

export function createImportStore(texts: ImportTexts) {
  // The controller of the current import. Each start() compares it with its own to find out
  // whether it has been replaced.
  let running: AbortController | null = null;
  // Goes to false once and never back, so a store serves a single visit.
  let mounted = true;

  return createStore<ImportState>()((set, get) => ({
    link: '',
    detection: detectPlaylistImport(''),
    phase: 'idle',
    errorText: '',
    progress: { fetched: 0, total: 0, message: '' },
    result: { playlistId: '', title: '', total: 0 },

    setLink(text) {
      // An edit withdraws a verdict about the old link. The phases 'importing' and 'success' stay,
      // so typing does not hide a running or finished import.
      const phase = get().phase;
      set({
        link: text,
        detection: detectPlaylistImport(text),
        ...(phase === 'duplicate' || phase === 'error' ? { phase: 'idle', errorText: '' } : {}),
      });
    },

    async start(force = false) {
      // Without a recognised link nothing happens: the phase stays and a running import goes on.
      const { detection } = get();
      if (!detection.valid || !detection.url) return;
      // The older request is aborted before the new controller takes its place, which keeps at
      // most one import running.
      running?.abort();
      const controller = new AbortController();
      running = controller;
      set({
        phase: 'importing',
        errorText: '',
        progress: { fetched: 0, total: 0, message: texts.connecting },
      });
      const onEvent = (event: ImportProgressEvent) => {
        // Late events from a replaced import or after leaving are dropped, so they cannot
        // overwrite newer progress.
        if (!mounted || running !== controller) return;
        // Only progress is handled here. "done" and "error" are judged from the last event once
        // the stream has ended.
        if (toText(event.type).toLowerCase() !== 'progress') return;
        const prev = get().progress;
        // Decides what an empty message means. With a total above 0 the old text is cleared, as
        // for 1 of 9; without one, the previous text such as the connecting notice stays.
        const total = Number(event.total);
        set({
          progress: {
            fetched: asNumber(event.fetched, prev.fetched),
            total: asNumber(event.total, prev.total),
            message: toText(event.message) || (Number.isFinite(total) && total > 0 ? '' : prev.message),
          },
        });
      };
      try {
        // `mounted` is checked again after each await, because leave() may have been called in the
        // meantime.
        const job = await playlistsApi.importUrl(detection.url, force, controller.signal);
        if (!mounted) return;
        if (job.exists) {
          if (!force) {
            set({
              result: { playlistId: job.playlistId, title: job.title || texts.importedPlaylist, total: 0 },
              phase: 'duplicate',
            });
            return;
          }
          // a forced import must start a job
          throw new ImportFailure(texts.importFailed);
        }
        // Resolves with the stream's last event, or with nothing usable if none came. Either way,
        // anything other than "done" ends as a failure below.
        const last = await playlistsApi.watchImportProgress(job.jobId, onEvent, controller.signal);
        if (!mounted) return;
        const type = toText(last?.type).toLowerCase();
        if (type === 'error') throw new ImportFailure(toText(last?.message) || texts.importFailed);
        if (type !== 'done') throw new ImportFailure(texts.importFailed);
        // Takes the first number that is neither 0 nor unreadable: the last event's total, then
        // its fetched count, then the total seen earlier. A "done" without a total but with
        // fetched 4 gives 4; if none fits, the result is 0.
        const count =
          [last?.total, last?.fetched, get().progress.total]
            .map(Number)
            .find((n) => Number.isFinite(n) && n !== 0) ?? 0;
        set({
          progress: { fetched: count, total: count, message: '' },
          result: { playlistId: toText(last?.playlistId), title: texts.importedPlaylist, total: count },
          phase: 'success',
        });
      } catch (error) {
        if (!mounted) return;
        // An abort by a newer start() ends quietly, leaving the phase to that newer import.
        // ImportFailure is tested first, so the store's own failures always reach the screen.
        if (!(error instanceof ImportFailure) && toApiError(error).kind === 'canceled') return;
        log.debug('import failed', error);
        // a request's own error text is a code or in the server's language: the screen says it in its own
        const shown = error instanceof ImportFailure ? error.message : '';
        // An empty text makes friendlyImportError() choose the general failure text. A message
        // from the stream passes the same filter, so complaints about the link itself are replaced
        // too.
        set({ phase: 'error', errorText: friendlyImportError(shown, texts.importFailed) });
      } finally {
        // A replaced import finishes after its successor has started; without the comparison it
        // would clear the successor's controller, and leave() could no longer abort it.
        if (running === controller) running = null;
      }
    },

    leave() {
      // Set before the abort, so whatever the abort triggers already finds the screen left.
      mounted = false;
      running?.abort();
      running = null;
    },
  }));
}
