/**
 * The equalizer store as far as start-up needs it. The equalizer itself is not built yet:
 * it starts switched off and there are no per-track profiles to fetch.
 */
import { createStore } from 'zustand/vanilla';

export interface EqualizerStoreState {
  started: boolean;
  initEqualizer(): Promise<void>;
  loadBindingsFromServer(): Promise<void>;
}

export const equalizerStore = createStore<EqualizerStoreState>()((set) => ({
  started: false,
  async initEqualizer() {
    set({ started: true });
  },
  async loadBindingsFromServer() {},
}));
