/** Search history as far as the per-user start needs it: loaded once per process. */
import { createStore } from 'zustand/vanilla';
import { persistedDocument } from '../core/persistedDocument';
import { STORAGE_KEYS } from '../core/storageKeys';

export const SEARCH_HISTORY_STORAGE_KEY = STORAGE_KEYS.searchHistory;

export interface SearchHistoryState {
  items: string[];
  hydrated: boolean;
  hydrate(): Promise<void>;
}

// an unreadable history counts as empty
const historyDocument = persistedDocument<string[]>({
  key: SEARCH_HISTORY_STORAGE_KEY,
  repair: (raw) => (Array.isArray(raw) ? raw.filter((e): e is string => typeof e === 'string') : []),
});

let hydration: Promise<void> | null = null;

export const searchHistoryStore = createStore<SearchHistoryState>()((set) => ({
  items: [],
  hydrated: false,
  hydrate() {
    hydration ??= historyDocument.read().then(({ value }) => set({ items: value, hydrated: true }));
    return hydration;
  },
}));
