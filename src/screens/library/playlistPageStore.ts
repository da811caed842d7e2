/**
 * One visit of a playlist page: the header record, the rows in manual order, their sorting,
 * and for an own playlist its editing, sharing, reordering and removal. Only the newest load
 * may change the page.
 */
import { createStore } from 'zustand/vanilla';
import { communityApi } from '../../library/communityApi';
import { playlistsApi } from '../../library/playlistsApi';
import { logger } from '../../lib/log';
import { isRecord, toText } from '../../lib/values';
import { playerStore } from '../../playback/playerStore';
import { dialogs } from '../../platform/dialogs';
import { shareSheet } from '../../platform/share';
import { downloadsStore, type DownloadEntry } from '../../sources/downloadsStore';
import { normalizePlaylist } from '../../sources/normalizers';
import type { Playlist, Track } from '../../sources/track';
import { canonicalTrackKey, trackStorageKey } from '../../sources/trackKeys';
import {
  itemOfPlaylistTrack,
  normalizePlaylistRows,
  rowsDuration,
  sortPlaylistRows,
  withContext,
  type PlaylistRow,
  type SortMode,
} from './playlistRows';
import type { PlaylistTexts } from './playlistTexts';

const log = logger('playlistPage');

export type PlaylistVariant = 'offline' | 'community' | 'shared' | 'own';

/**
 * What the page was opened with. The fields are looked at in a fixed order by variantOf, and
 * playlist is read only when it is a record, so a route may hand over anything there.
 */
export interface PlaylistPageParams {
  playlist?: unknown;
  community?: boolean;
  shareToken?: string;
  offlineTracks?: Track[];
}

/**
 * Art colors for the header when the page is opened without a playlist record.
 */
export const PLACEHOLDER_COLORS = ['#1e1818', '#281e24', '#181e18', '#1e2428'];

/** A picked picture to upload as the cover. */
export interface PickedCover {
  blob: Blob;
  fileName?: string | null;
  mimeType?: string | null;
}

export interface PlaylistPageState {
  variant: PlaylistVariant;
  /** the own playlist's id, or the request key of the other variants */
  playlistId: string;
  /**
   * Starts from the route's record, so the page has a title before the first answer; a load then
   * lays the server's fields over it.
   */
  header: Playlist;
  /**
   * The manual order. Sorting never touches this array; displayed works out the sorted view from
   * it.
   */
  rows: Track[];
  loading: boolean;
  sortMode: SortMode;
  reorderMode: boolean;
  /**
   * True while a title, cover or sharing change runs. Moves, row removals and the deletion do not
   * set it.
   */
  busy: boolean;
  actionError: string;
  /** a note shown in the manage sheet after a share (the link was copied) */
  actionNote: string;
  downloadError: string;

  load(): Promise<void>;
  /** Leaves the page: a running load drops its answer. */
  supersede(): void;
  setSort(mode: SortMode): void;
  displayed(): Track[];
  play(index: number): void;
  shuffle(): void;
  toggleReorder(): void;
  saveMeta(title: string, description: string): Promise<boolean>;
  /** Picks a picture with `pick` and uploads it; a closed chooser changes nothing. */
  changeCover(pick: () => Promise<PickedCover | null>): Promise<void>;
  share(): Promise<void>;
  disableShare(): Promise<void>;
  /** Asks first; true once the playlist is gone. */
  confirmDelete(): Promise<boolean>;
  moveRow(index: number, step: -1 | 1): void;
  removeRow(row: Track): Promise<void>;
  downloadAll(): Promise<void>;
  clearActionMessages(): void;
}

/**
 * The first match wins: offline tracks beat the community flag, which beats a share token. An
 * empty offlineTracks array still means offline, and a blank token falls through to own.
 */
export function variantOf(params: PlaylistPageParams): PlaylistVariant {
  if (Array.isArray(params.offlineTracks)) return 'offline';
  if (params.community === true) return 'community';
  if (toText(params.shareToken)) return 'shared';
  return 'own';
}

export function createPlaylistPageStore(params: PlaylistPageParams, texts: PlaylistTexts) {
  const variant = variantOf(params);
  const routePlaylist = isRecord(params.playlist)
    ? normalizePlaylist(params.playlist, texts.fallbackName)
    : normalizePlaylist({ name: texts.fallbackName, tracksCount: 0, artColors: PLACEHOLDER_COLORS });
  // the header's fallback name is no key: without a record of its own the page asks for nothing
  const playlistId = isRecord(params.playlist) ? normalizePlaylist(params.playlist, '').id : '';
  // Used for loading only: a shared page is fetched by its token, while the editing actions
  // address the playlist by playlistId.
  const requestKey = variant === 'shared' ? toText(params.shareToken) : playlistId;
  // Raised by each load and by supersede. A load remembers its number and drops its answer when
  // the two no longer agree.
  let generation = 0;
  let reorderChain: Promise<unknown> = Promise.resolve();

  const store = createStore<PlaylistPageState>()((set, get) => {
    const fail = (error: unknown) => {
      log.debug('playlist action failed', error);
      set({ actionError: texts.actionFailed });
    };
    // Nobody awaits this, which is fine because load handles its own request failures.
    const reload = () => void get().load();
    /**
     * One change of the playlist: busy while it runs, a failure shown as the action error;
     * its result, or undefined when it failed.
     */
    const change = async <T>(work: () => Promise<T>, clearNote = false): Promise<T | undefined> => {
      // Starting a change clears the last error, but a share note stays unless clearNote is set,
      // as it is for the two sharing actions.
      set(clearNote ? { busy: true, actionError: '', actionNote: '' } : { busy: true, actionError: '' });
      try {
        // The await matters: returning the bare promise would skip the catch and clear busy before
        // the work ended.
        return await work();
      } catch (error) {
        fail(error);
        return undefined;
      } finally {
        set({ busy: false });
      }
    };

    return {
      variant,
      playlistId,
      header: routePlaylist,
      rows: [],
      loading: true,
      sortMode: 'manual',
      reorderMode: false,
      busy: false,
      actionError: '',
      actionNote: '',
      downloadError: '',

      async load() {
        const mine = ++generation;
        set({ loading: true });
        if (variant === 'offline') {
          // Offline rows come straight from the parameters, so this page never waits for a
          // request.
          set({ rows: params.offlineTracks ?? [], loading: false });
          return;
        }
        if (!requestKey) {
          set({ loading: false });
          return;
        }
        try {
          const answer =
            variant === 'community'
              ? await communityApi.getPlaylist(requestKey)
              : variant === 'shared'
                ? await playlistsApi.getSharedPlaylist(requestKey)
                : await playlistsApi.getPlaylist(requestKey);
          // The tracks become rows and stay out of the header; the answer's title is passed on as
          // name, the field the header shows.
          const { tracks, ...rest } = answer;
          const payload = { ...rest, name: rest.title };
          const rows = normalizePlaylistRows(tracks.map(itemOfPlaylistTrack));
          // Nothing after this check awaits, so no newer load can get in between it and the set.
          if (mine !== generation) return;
          const record = normalizePlaylist(payload, get().header.name);
          const sum = rowsDuration(rows);
          // Figures from the rows win over the record's. Three rows give a count of 3 whatever the
          // record says; with no rows, or a duration sum of 0, the record's own figure is used, or
          // 0.
          set({
            header: {
              ...get().header,
              ...record,
              tracksCount: rows.length > 0 ? rows.length : record.tracksCount || 0,
              durationMs: sum > 0 ? sum : record.durationMs || 0,
            },
            rows,
            loading: false,
          });
        } catch (error) {
          log.debug('playlist load failed', error);
          // A failure of an outdated load must not wipe the rows a newer one has shown.
          if (mine === generation) set({ rows: [], loading: false });
        }
      },

      supersede() {
        generation++;
      },

      setSort(mode) {
        set({ sortMode: mode });
      },

      displayed() {
        // While reordering, the raw rows are shown, since moveRow takes its index in that order.
        const { rows, sortMode, reorderMode } = get();
        return reorderMode ? rows : sortPlaylistRows(rows, sortMode);
      },

      play(index) {
        // The index counts rows as displayed, so the queue is built from the same sorted list;
        // with the bare rows a tap could start a different track.
        const shown = get().displayed();
        const list = withContext(shown, get().header.name);
        const track = list[index];
        if (!track) return;
        void playerStore.getState().playTrack(track, list, index);
      },

      shuffle() {
        const { rows, header } = get();
        if (!rows.length) return;
        void playerStore.getState().playShuffledQueue(withContext(rows, header.name));
      },

      toggleReorder() {
        // Sorting goes back to manual both on entering and on leaving, so the order just arranged
        // is not hidden by an earlier sort.
        set((s) => ({ reorderMode: !s.reorderMode, sortMode: 'manual' }));
      },

      async saveMeta(titleField, descriptionField) {
        const title = titleField.trim();
        if (!title || !playlistId) return false;
        const description = descriptionField.trim();
        const saved = await change(async () => {
          const answer = await playlistsApi.updatePlaylist(playlistId, { title, description });
          // The header changes only after the server accepted the edit, and takes its values from
          // the answer; the typed title stands in if the answer has none.
          set((s) => ({
            header: { ...s.header, name: answer.title || title, description: answer.description },
          }));
          return true;
        });
        // A failed change yields undefined, which becomes false here.
        return saved === true;
      },

      async changeCover(pick) {
        if (!playlistId) return;
        let picked: PickedCover | null;
        try {
          // Picking happens outside change, so the page is not busy while the chooser is open. A
          // picker error therefore has to be reported here.
          picked = await pick();
        } catch (error) {
          fail(error);
          return;
        }
        if (!picked) return;
        const form = new FormData();
        // A picture without a file name gets one from the playlist id, such as playlist-42.jpg for
        // id 42.
        form.append('cover', picked.blob, picked.fileName || `playlist-${playlistId}.jpg`);
        await change(async () => {
          const coverUrl = await playlistsApi.uploadCover(playlistId, form);
          const shown = normalizePlaylist({ coverUrl }).coverUrl;
          // If no usable address comes out, the cover already shown stays.
          if (shown) set((s) => ({ header: { ...s.header, coverUrl: shown } }));
        });
      },

      async share() {
        if (!playlistId) return;
        await change(async () => {
          const link = await playlistsApi.enableShare(playlistId);
          const url = link.shareUrl || link.deepLink;
          // Set before the share sheet opens, because the link is live by then, whatever the user
          // does in the sheet.
          set((s) => ({
            header: { ...s.header, shareEnabled: true, shareToken: link.shareToken || s.header.shareToken },
          }));
          if (url) {
            const outcome = await shareSheet.share({
              title: get().header.name,
              message: `${get().header.name}\n${url}`,
              url,
            });
            if (outcome === 'copied') set({ actionNote: texts.linkCopied });
            // With no way to share, the link itself becomes the note, so the user can still read
            // it.
            if (outcome === 'unavailable') set({ actionNote: url });
          }
        }, true);
      },

      async disableShare() {
        if (!playlistId) return;
        await change(async () => {
          await playlistsApi.disableShare(playlistId);
          set((s) => ({ header: { ...s.header, shareEnabled: false } }));
        }, true);
      },

      confirmDelete() {
        return new Promise<boolean>((resolve) => {
          dialogs.alert(texts.deletePlaylist, texts.deleteMessage, [
            { text: texts.cancel, style: 'cancel', onPress: () => resolve(false) },
            {
              text: texts.deletePlaylist,
              style: 'destructive',
              onPress: () => {
                // A failed deletion shows the action error and resolves to false; the promise
                // never rejects, so callers need only check the result.
                playlistsApi.deletePlaylist(playlistId).then(
                  () => resolve(true),
                  (error: unknown) => {
                    fail(error);
                    resolve(false);
                  },
                );
              },
            },
          ]);
        });
      },

      moveRow(index, step) {
        const rows = get().rows;
        const target = index + step;
        if (target < 0 || target >= rows.length) return;
        // Works on a copy, so the array already in the state, which removeRow may hold for its
        // rollback, is left as it was. Taking the row out and putting it in at target swaps
        // neighbours: index 0 with step 1 turns A, B, C into B, A, C.
        const next = rows.slice();
        const [row] = next.splice(index, 1);
        next.splice(target, 0, row);
        set({ rows: next });
        const ids = next.map((r) => (r as Partial<PlaylistRow>).playlistTrackId);
        // The server is sent the whole order as numeric row ids. If even one row lacks such an id,
        // nothing is sent, and a load replaces the local move with the server's order.
        if (!ids.every((id): id is number => typeof id === 'number' && Number.isFinite(id))) {
          reload();
          return;
        }
        // each reorder waits for the one before, so the server sees the moves in order
        reorderChain = reorderChain.then(() =>
          playlistsApi.reorder(playlistId, ids).catch((error: unknown) => {
            // Handled inside this link of the chain, so a failed reorder does not stop the moves
            // queued behind it.
            log.debug('reorder failed; loading the server order', error);
            reload();
          }),
        );
      },

      async removeRow(row) {
        // The key stored with the row comes first; a key worked out from the track is used only
        // when the row has none.
        const key = toText((row as Partial<PlaylistRow>).trackKey) || canonicalTrackKey(row);
        const before = get().rows;
        const count = get().header.tracksCount || before.length;
        // The row goes at once, ahead of the answer. It is matched by object identity, so another
        // row holding the same track stays on screen.
        set((s) => ({
          rows: s.rows.filter((r) => r !== row),
          header: { ...s.header, tracksCount: Math.max(0, count - 1) },
        }));
        try {
          await playlistsApi.removeTrack(playlistId, key);
        } catch (error) {
          log.debug('remove failed; the row comes back', error);
          // Brings back the whole earlier list, which also returns the row to its old place.
          set((s) => ({ rows: before, header: { ...s.header, tracksCount: before.length } }));
        }
      },

      async downloadAll() {
        const { rows, header } = get();
        const figures = downloadFigures(rows);
        // Nothing starts for an empty page, when all rows are done, or while one of them is still
        // downloading. Rows that failed before do not block another try.
        if (!rows.length || figures.allDone || figures.downloading) return;
        set({ downloadError: '' });
        const result = await downloadsStore
          .getState()
          .downloadPlaylist(
            { id: header.id, name: header.name, coverUrl: header.coverUrl, artColors: header.artColors },
            rows,
          );
        if (result && result.failed > 0) {
          const first = result.failures[0]?.error;
          // Shows how many failed and, if known, the reason of the first: two failures end the
          // text with ": 2. " and that reason.
          set({ downloadError: `${texts.downloadFailed}: ${result.failed}${first ? `. ${first}` : ''}` });
        }
      },

      clearActionMessages() {
        set({ actionError: '', actionNote: '' });
      },
    };
  });
  return store;
}

/**
 * Figures counted over the rows passed in, not over the whole downloads store. firstError follows
 * row order and is empty when no row failed with a message; fraction runs from 0 to 1.
 */
export interface DownloadFigures {
  done: number;
  downloading: boolean;
  firstError: string;
  allDone: boolean;
  fraction: number;
}

/** How far the rows are downloaded, from the downloads store's entries. */
export function downloadFigures(
  rows: readonly Track[],
  downloads: Record<string, DownloadEntry> = downloadsStore.getState().downloads,
): DownloadFigures {
  let done = 0;
  let downloading = false;
  let firstError = '';
  for (const row of rows) {
    // Looks under the storage key first, then under the plain track id.
    const entry = downloads[trackStorageKey(row)] ?? downloads[toText(row.id)];
    if (entry?.status === 'done') done++;
    else if (entry?.status === 'downloading') downloading = true;
    else if (entry?.status === 'error' && !firstError) firstError = toText(entry.error);
  }
  // Four rows with two done, one downloading and one failed give done 2, fraction 0.5 and allDone
  // false. Without rows allDone is false and fraction 0, which also avoids dividing by zero.
  return {
    done,
    downloading,
    firstError,
    allDone: rows.length > 0 && done === rows.length,
    fraction: rows.length ? done / rows.length : 0,
  };
}
