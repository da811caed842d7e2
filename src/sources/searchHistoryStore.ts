/** Search history as far as the per-user start needs it: loaded once per process. */
import { createStore } from 'zustand/vanilla';
import { storage } from '../platform/storage';

export const SEARCH_HISTORY_STORAGE_KEY = '@ondira_search_history';

export interface SearchHistoryState {
  items: string[];
  hydrated: boolean;
  hydrate(): Promise<void>;
}

let hydration: Promise<void> | null = null;

export const searchHistoryStore = createStore<SearchHistoryState>()((set) => ({
  items: [],
  hydrated: false,
  hydrate() {
    hydration ??= (async () => {
      let items: string[] = [];
      try {
        const parsed = JSON.parse((await storage.getItem(SEARCH_HISTORY_STORAGE_KEY)) ?? '[]');
        if (Array.isArray(parsed)) items = parsed.filter((e): e is string => typeof e === 'string');
      } catch {
        // an unreadable history counts as empty
      }
      set({ items, hydrated: true });
    })();
    return hydration;
  },
}));
