/**
 * The public playlists browser: up to 100 community playlists, narrowed by a search text and
 * ordered by a filter; under "recommended" they are scored against the liked tracks batch by
 * batch, and a newer run (or leaving the filter) stops the one before at its next check.
 */
import { createStore } from 'zustand/vanilla';
import { communityApi } from '../../library/communityApi';
import { favoritesStore } from '../../library/favoritesStore';
import {
  mapPublicPlaylist,
  scorePublicPlaylists,
  sortRecommended,
  type PublicPlaylist,
} from '../../library/publicPlaylist';
import { logger } from '../../lib/log';
import { toText } from '../../lib/values';

const log = logger('publicPlaylists');

export type PublicFilter = 'recommended' | 'popular' | 'new' | 'tracks';
export const PUBLIC_FILTERS: readonly PublicFilter[] = ['recommended', 'popular', 'new', 'tracks'];

const BATCH = 6;
const WORKERS = 2;
const PAUSE_MS = 80;

export interface PublicPlaylistsState {
  items: PublicPlaylist[];
  loading: boolean;
  refreshing: boolean;
  query: string;
  filter: PublicFilter;
  /** the load failed: the empty state says so */
  failed: boolean;
  loads: number;
  load(refresh?: boolean): Promise<void>;
  setQuery(query: string): void;
  setFilter(filter: PublicFilter): void;
  /** Scores the items again from the first batch (the liked tracks changed). */
  rescore(): void;
  /** The screen is left: a running scoring run stops. */
  leave(): void;
}

const collator = new Intl.Collator('en', { numeric: true });
const timeOf = (p: PublicPlaylist) => {
  const t = p.createdAt ? new Date(p.createdAt).getTime() : 0;
  return Number.isFinite(t) ? t : NaN;
};

/** The items the grid shows, in the filter's order; ties keep the server's order. */
export function shownPlaylists(
  items: readonly PublicPlaylist[],
  query: string,
  filter: PublicFilter,
): PublicPlaylist[] {
  const q = query.trim().toLowerCase();
  const kept = q ? items.filter((p) => `${p.name} ${p.ownerName}`.toLowerCase().includes(q)) : [...items];
  switch (filter) {
    case 'recommended':
      return sortRecommended(kept);
    case 'popular':
      return kept.sort((a, b) => (b.likesCount || 0) - (a.likesCount || 0));
    case 'tracks':
      return kept.sort((a, b) => (b.tracksCount || 0) - (a.tracksCount || 0));
    case 'new':
      return kept.sort((a, b) => {
        const ta = timeOf(a);
        const tb = timeOf(b);
        if (Number.isFinite(ta) && Number.isFinite(tb) && ta !== tb) return tb - ta;
        return collator.compare(toText(b.id), toText(a.id));
      });
  }
}

export function createPublicPlaylistsStore() {
  let run = 0;

  return createStore<PublicPlaylistsState>()((set, get) => {
    async function score(): Promise<void> {
      const mine = ++run;
      const snapshot = get().items.slice();
      for (let at = 0; at < snapshot.length; at += BATCH) {
        if (run !== mine) return;
        const scored = await scorePublicPlaylists(
          snapshot.slice(at, at + BATCH),
          favoritesStore.getState().favorites,
          WORKERS,
        );
        if (run !== mine) return;
        const byId = new Map(scored.map((p) => [toText(p.id), p]));
        // merged into the latest items, not the snapshot
        set({ items: get().items.map((p) => byId.get(toText(p.id)) ?? p) });
        await new Promise((ok) => setTimeout(ok, PAUSE_MS));
      }
    }
    const scoreIfRecommended = () => {
      if (get().filter === 'recommended' && get().loads > 0) void score();
    };

    return {
      items: [],
      loading: true,
      refreshing: false,
      query: '',
      filter: 'popular',
      failed: false,
      loads: 0,

      async load(refresh = false) {
        set(refresh ? { refreshing: true, failed: false } : { loading: true, failed: false });
        try {
          const list = await communityApi.getPlaylists({ sort: 'popular', limit: 100 });
          set((s) => ({
            items: list.map((p) => mapPublicPlaylist({ ...p, name: p.title, authorHandle: p.ownerHandle })),
            loads: s.loads + 1,
          }));
          scoreIfRecommended();
        } catch (error) {
          log.debug('public playlists unreachable', error);
          set({ items: [], failed: true });
        } finally {
          set({ loading: false, refreshing: false });
        }
      },

      setQuery(query) {
        set({ query });
      },

      setFilter(filter) {
        if (filter === get().filter) return;
        run++;
        set({ filter });
        scoreIfRecommended();
      },

      rescore() {
        run++;
        scoreIfRecommended();
      },

      leave() {
        run++;
      },
    };
  });
}
