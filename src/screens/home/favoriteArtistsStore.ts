/**
 * The favourite-artists picker: popular artists or a search, the selection, the similar
 * artists each chosen artist brings into the grid, and saving. In edit mode every change is
 * saved 500 ms after the last one; leaving sends a change still waiting, and nothing is saved
 * over favourites that could not be read, so a failed read never loses them.
 */
import { createStore, type StoreApi } from 'zustand/vanilla';
import { unproxyImageUrl } from '../../core/config';
import { logger } from '../../lib/log';
import { waveStore } from '../../playback/waveStore';
import type { Artist } from '../../sources/track';
import { searchArtists } from '../../sources/trackArtists';
import {
  MIN_REQUIRED_FAVORITES,
  getFavoriteArtists,
  getOnboardingPopularArtists,
  getOnboardingSimilarArtists,
  saveFavoriteArtistsBatch,
  type PickedArtist,
} from '../../sources/favoriteArtistsApi';

const log = logger('favoriteArtists');

/** the picker's screen reads the selection's minimum here, never from the client */
export { MIN_REQUIRED_FAVORITES };

export const SEARCH_DELAY_MS = 350;
export const AUTOSAVE_DELAY_MS = 500;
export const SAVED_STATUS_MS = 1_500;
const SIMILAR_PER_ARTIST = 6;
const SEARCH_RESULTS = 18;

export type PickerMode = 'onboarding' | 'edit';
export type SaveStatus = 'idle' | 'pending' | 'saving' | 'saved';

/**
 * An expansion is filed under the `identityKey` of the artist that was picked, and `items` holds
 * the similar artists found for it. `buildGrid` looks it up by that key.
 */
export interface Expansion {
  key: string;
  items: PickedArtist[];
}

export interface PickerState {
  mode: PickerMode;
  popular: PickedArtist[];
  popularLoading: boolean;
  popularFailed: boolean;
  selection: PickedArtist[];
  selectionLoading: boolean;
  /** Edit mode: the saved favourites could not be read, so nothing may be saved over them. */
  savedUnknown: boolean;
  /**
   * The text exactly as typed; trimming happens only on the copy sent to the search.
   */
  query: string;
  searchResults: PickedArtist[];
  searching: boolean;
  expansions: Expansion[];
  /**
   * Identity keys of the artists whose similar ones are being fetched now, which stops a second
   * request for the same artist.
   */
  expanding: string[];
  saving: boolean;
  /** The last save failed (the screen shows its text). */
  saveFailed: boolean;
  saveStatus: SaveStatus;

  start(language: string): void;
  loadPopular(language: string): Promise<void>;
  loadSaved(): Promise<void>;
  setQuery(text: string): void;
  toggle(artist: PickedArtist): void;
  /** The call to action; true when the picker should close. */
  confirm(): Promise<boolean>;
  /** The picker closes: timers stop, and a change still waiting is sent. */
  leave(): void;
}

/**
 * The platform is part of the identity, so equal ids on two platforms stay two artists. Name and
 * picture play no part, so a search result and a saved favourite can match.
 */
export const identityKey = (a: PickedArtist) => `${a.platform}:${a.artistId}`;
/**
 * Order counts: picks 1 then 2 give `yandex:1|yandex:2`, while 2 then 1 give another key and so
 * count as a change. Removing the last pick and adding it back restores the key.
 */
export const selectionKey = (list: readonly PickedArtist[]) => list.map(identityKey).join('|');

/** A catalogue artist as a pick; its picture by its outside address, as the server keeps them. */
export function artistToPicked(artist: Artist): PickedArtist {
  return {
    platform: 'yandex',
    artistId: artist.id,
    name: artist.name,
    avatarUrl: unproxyImageUrl(artist.coverUrl) ?? '',
  };
}

/** The grid: each base artist followed at once by its similar artists, each artist once. */
export function buildGrid(base: readonly PickedArtist[], expansions: readonly Expansion[]): PickedArtist[] {
  // `placed` is shared by the whole walk. It drops duplicates and also ends the recursion when two
  // artists list each other as similar.
  const placed = new Set<string>();
  const grid: PickedArtist[] = [];
  const byKey = new Map(expansions.map((e) => [e.key, e.items]));
  // Depth first: with base 1, 2, 3, where 1 brings 9 and 3, and 9 brings 8, the order is 1, 9, 8,
  // 3, 2. Artist 3 moves up behind 1 and is skipped when the base reaches it.
  const walk = (artist: PickedArtist) => {
    const key = identityKey(artist);
    if (placed.has(key)) return;
    placed.add(key);
    grid.push(artist);
    for (const similar of byKey.get(key) ?? []) walk(similar);
  };
  base.forEach(walk);
  return grid;
}

export type PickerStore = StoreApi<PickerState>;

export function createFavoriteArtistsStore(mode: PickerMode): PickerStore {
  // Key of the selection the server is known to hold, set by a successful read or save. Comparing
  // against it decides whether there is anything to send.
  let savedKey = '';
  // The edit-mode selection not yet stored. It survives a failed save, so `leave` can still send
  // it.
  let pending: PickedArtist[] | null = null;
  let autosave: ReturnType<typeof setTimeout> | null = null;
  let savedTimer: ReturnType<typeof setTimeout> | null = null;
  let searchTimer: ReturnType<typeof setTimeout> | null = null;
  // Each load takes the next number and writes its result only while that number is still the
  // latest, so a slow older answer can't replace a newer one.
  let popularRun = 0;
  let searchRun = 0;
  // Set once by `leave`; asynchronous work checks it before writing state, so a late answer
  // changes nothing on a closed picker.
  let closed = false;

  const clear = (t: ReturnType<typeof setTimeout> | null) => {
    if (t !== null) clearTimeout(t);
    return null;
  };

  return createStore<PickerState>()((set, get) => {
    // Resolves to true when the server holds `list`, and to false when it is too short, may not be
    // saved or the request failed. It catches the request's error, so callers can drop the
    // promise.
    const saveList = async (list: PickedArtist[]): Promise<boolean> => {
      if (list.length < MIN_REQUIRED_FAVORITES) return false;
      // No request for what is already stored. In onboarding this also lets a second `confirm` go
      // straight to the wave if only starting it failed.
      if (selectionKey(list) === savedKey) return true;
      if (get().savedUnknown) return false;
      set({ saving: true, saveStatus: 'saving', saveFailed: false });
      try {
        await saveFavoriteArtistsBatch(list);
        savedKey = selectionKey(list);
        // Cleared only if it is the list just stored; a newer change made during the request stays
        // waiting.
        if (pending && selectionKey(pending) === savedKey) pending = null;
        if (!closed) {
          // a change made while this save ran is still waiting for its own
          set({ saveStatus: selectionKey(get().selection) === savedKey ? 'saved' : 'pending' });
          savedTimer = clear(savedTimer);
          savedTimer = setTimeout(() => {
            // The status may have moved on to 'pending' or 'saving' within the 1.5 seconds, and
            // that must not be overwritten.
            if (get().saveStatus === 'saved') set({ saveStatus: 'idle' });
          }, SAVED_STATUS_MS);
        }
        return true;
      } catch (e) {
        log.debug('save failed', e);
        if (!closed) set({ saveFailed: true, saveStatus: 'pending' });
        return false;
      } finally {
        if (!closed) set({ saving: false });
      }
    };

    const expand = async (artist: PickedArtist) => {
      const key = identityKey(artist);
      // One fetch per artist: deselecting keeps its expansion, so picking it again reuses the
      // list. A failed fetch stores none, so the next pick tries again.
      if (get().expansions.some((e) => e.key === key) || get().expanding.includes(key)) return;
      set({ expanding: [...get().expanding, key] });
      try {
        const items = (
          await getOnboardingSimilarArtists(artist.platform, artist.artistId, SIMILAR_PER_ARTIST)
        ).filter((a) => a.artistId && a.name);
        if (!closed && !get().expansions.some((e) => e.key === key)) {
          set({ expansions: [...get().expansions, { key, items }] });
        }
      } catch (e) {
        log.debug('similar artists failed', e);
      } finally {
        if (!closed) set({ expanding: get().expanding.filter((k) => k !== key) });
      }
    };

    const apply = (selection: PickedArtist[]) => {
      set({ selection });
      if (mode !== 'edit') return;
      // Back at the stored selection, the timer and the waiting change both go; otherwise a list
      // undone by the user would still be sent.
      if (selectionKey(selection) === savedKey) {
        autosave = clear(autosave);
        pending = null;
        set({ saveStatus: 'idle' });
        return;
      }
      pending = selection;
      set({ saveStatus: 'pending' });
      // Every change restarts the delay, so picks at 0 and 300 ms lead to one save at 800 ms,
      // carrying both.
      autosave = clear(autosave);
      autosave = setTimeout(() => {
        autosave = null;
        if (pending) void saveList(pending);
      }, AUTOSAVE_DELAY_MS);
    };

    return {
      mode,
      popular: [],
      popularLoading: false,
      popularFailed: false,
      selection: [],
      selectionLoading: mode === 'edit',
      savedUnknown: false,
      query: '',
      searchResults: [],
      searching: false,
      expansions: [],
      expanding: [],
      saving: false,
      saveFailed: false,
      saveStatus: 'idle',

      start(language) {
        void get().loadPopular(language);
        if (mode === 'edit') void get().loadSaved();
      },

      async loadPopular(language) {
        const run = ++popularRun;
        set({ popularLoading: true, popularFailed: false });
        try {
          const items = (await getOnboardingPopularArtists(language, 100)).filter(
            (a) => a.artistId && a.name,
          );
          if (run === popularRun && !closed) set({ popular: items });
        } catch (e) {
          log.debug('popular artists failed', e);
          if (run === popularRun && !closed) set({ popular: [], popularFailed: true });
        } finally {
          if (run === popularRun && !closed) set({ popularLoading: false });
        }
      },

      async loadSaved() {
        set({ selectionLoading: true, savedUnknown: false });
        try {
          const saved = (await getFavoriteArtists()).filter((a) => a.artistId);
          if (closed) return;
          // The selection is set directly, not through `apply`, because what was just read is
          // already stored and must not start an autosave.
          savedKey = selectionKey(saved);
          set({ selection: saved });
        } catch (e) {
          log.debug('saved favourites failed', e);
          if (!closed) set({ selection: [], savedUnknown: true });
        } finally {
          if (!closed) set({ selectionLoading: false });
        }
      },

      setQuery(text) {
        set({ query: text });
        searchTimer = clear(searchTimer);
        const q = text.trim();
        // Counted even for a query too short to search, so clearing the field also discards an
        // answer still on its way.
        const run = ++searchRun;
        if (q.length < 2) {
          set({ searchResults: [], searching: false });
          return;
        }
        set({ searching: true });
        searchTimer = setTimeout(async () => {
          searchTimer = null;
          let results: PickedArtist[] = [];
          try {
            results = (await searchArtists(q)).slice(0, SEARCH_RESULTS).map(artistToPicked);
          } catch (e) {
            log.debug('artist search failed', e);
          }
          // an answer for an older query is dropped
          if (run === searchRun && !closed) set({ searchResults: results, searching: false });
        }, SEARCH_DELAY_MS);
      },

      toggle(artist) {
        const key = identityKey(artist);
        // Read before `apply` changes the selection; afterwards it would no longer tell an added
        // artist from a removed one, and only an added one is expanded.
        const selected = get().selection.some((a) => identityKey(a) === key);
        apply(
          selected ? get().selection.filter((a) => identityKey(a) !== key) : [...get().selection, artist],
        );
        if (!selected) void expand(artist);
      },

      async confirm() {
        const { selection, saving } = get();
        if (selection.length < MIN_REQUIRED_FAVORITES || saving) return false;
        if (mode === 'edit') {
          // The save below takes over from the timer, which would otherwise send the same list a
          // second time.
          autosave = clear(autosave);
          return selectionKey(selection) === savedKey || (await saveList(selection));
        }
        if (!(await saveList(selection))) return false;
        await waveStore.getState().startDefaultWave();
        return true;
      },

      leave() {
        autosave = clear(autosave);
        savedTimer = clear(savedTimer);
        searchTimer = clear(searchTimer);
        // a change made just before closing is sent rather than lost
        const waiting = pending;
        // `saveList` still applies its own checks, so a waiting list of four artists, or one made
        // over unread favourites, is not sent here either.
        if (mode === 'edit' && waiting && selectionKey(waiting) !== savedKey) {
          void saveList(waiting);
        }
        closed = true;
      },
    };
  });
}
