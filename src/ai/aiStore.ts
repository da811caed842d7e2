/** The AI assistant's store as far as the per-user start needs it: the user it is bound to. */
import { createStore } from 'zustand/vanilla';

export interface AiState {
  userId: string | null;
  /** Binds the store to a user; false when it already is bound to that user. */
  setUser(userId: string | null | undefined): boolean;
  reset(): void;
}

export const aiStore = createStore<AiState>()((set, get) => ({
  userId: null,
  setUser(userId) {
    const id = String(userId ?? '').trim() || null;
    if (id === get().userId) return false;
    set({ userId: id });
    return true;
  },
  reset() {
    set({ userId: null });
  },
}));
