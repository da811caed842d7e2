/** Liked tracks as far as the per-user start needs them: loaded from the device. */
import { createStore } from 'zustand/vanilla';
import { storage } from '../platform/storage';

export const FAVORITES_STORAGE_KEY = '@ondira_favorites';

export interface FavoritesState {
  favorites: Record<string, unknown>[];
  isReady: boolean;
  init(): Promise<void>;
}

export const favoritesStore = createStore<FavoritesState>()((set) => ({
  favorites: [],
  isReady: false,
  async init() {
    let favorites: Record<string, unknown>[] = [];
    try {
      const parsed = JSON.parse((await storage.getItem(FAVORITES_STORAGE_KEY)) ?? '[]');
      if (Array.isArray(parsed)) favorites = parsed.filter((e) => e && typeof e === 'object');
    } catch {
      // an unreadable list counts as empty
    }
    set({ favorites, isReady: true });
  },
}));
