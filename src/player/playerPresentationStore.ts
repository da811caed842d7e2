/** Whether the full player is mounted, open or on its way in. */
import { createStore } from 'zustand/vanilla';

export interface PlayerPresentationState {
  mounted: boolean;
  open: boolean;
  presenting: boolean;
  prewarm(): void;
  present(): void;
  markClosed(): void;
}

export const playerPresentationStore = createStore<PlayerPresentationState>()((set, get) => ({
  mounted: false,
  open: false,
  presenting: false,
  prewarm() {
    if (!get().mounted) set({ mounted: true });
  },
  present() {
    set({ mounted: true, open: true, presenting: false });
  },
  markClosed() {
    const s = get();
    if (s.open || s.presenting) set({ open: false, presenting: false });
  },
}));
