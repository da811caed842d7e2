/** The cover morph between the mini and the full player: on or off. */
import { createStore } from 'zustand/vanilla';

export interface CoverTransitionState {
  morphEnabled: boolean;
  setMorphEnabled(enabled: boolean): void;
}

export const coverTransitionStore = createStore<CoverTransitionState>()((set, get) => ({
  morphEnabled: true,
  setMorphEnabled(enabled) {
    if (get().morphEnabled !== enabled) set({ morphEnabled: enabled });
  },
}));
