/**
 * The realtime link's store as far as start-up needs it: which user it runs for, and the
 * reset that also clears the Connect device state. The socket itself is not built yet.
 */
import { createStore } from 'zustand/vanilla';
import { connectStore } from './connectStore';

export interface RealtimeUser {
  id?: unknown;
  uid?: unknown;
}

export interface RealtimeState {
  userId: string | null;
  init(user: RealtimeUser | null | undefined): void;
  reset(): void;
}

export const realtimeStore = createStore<RealtimeState>()((set, get) => ({
  userId: null,
  init(user) {
    const raw = user?.id ?? user?.uid;
    const id = raw === undefined || raw === null ? '' : String(raw).trim();
    if (!id) {
      get().reset();
      return;
    }
    if (get().userId === id) return;
    set({ userId: id });
  },
  reset() {
    set({ userId: null });
    // the device store forgets this user's Connect state with the link
    void connectStore.getState().reset();
  },
}));
