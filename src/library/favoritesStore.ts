/** Liked tracks as far as the per-user start needs them: loaded from the device. */
import { createStore } from 'zustand/vanilla';
import { persistedDocument } from '../core/persistedDocument';
import { STORAGE_KEYS } from '../core/storageKeys';

export const FAVORITES_STORAGE_KEY = STORAGE_KEYS.favorites;

export interface FavoritesState {
  favorites: Record<string, unknown>[];
  isReady: boolean;
  init(): Promise<void>;
}

// an unreadable list counts as empty
const favoritesDocument = persistedDocument<Record<string, unknown>[]>({
  key: FAVORITES_STORAGE_KEY,
  repair: (raw) =>
    Array.isArray(raw)
      ? raw.filter((e): e is Record<string, unknown> => Boolean(e) && typeof e === 'object')
      : [],
});

export const favoritesStore = createStore<FavoritesState>()((set) => ({
  favorites: [],
  isReady: false,
  async init() {
    const { value } = await favoritesDocument.read();
    set({ favorites: value, isReady: true });
  },
}));
