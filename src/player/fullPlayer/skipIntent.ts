/** The latest skip the user asked for, so the big cover slides the way they meant. */
import { createStore } from 'zustand/vanilla';

export interface SkipIntent {
  sequence: number;
  direction: 1 | -1;
  fromKey: string;
  toKey: string | null;
  createdAt: number;
}

export interface SkipIntentState {
  intent: SkipIntent | null;
  record(direction: 1 | -1, fromKey: string, toKey: string | null): void;
}

export const skipIntentStore = createStore<SkipIntentState>()((set, get) => ({
  intent: null,
  record(direction, fromKey, toKey) {
    const sequence = (get().intent?.sequence ?? 0) + 1;
    set({ intent: { sequence, direction, fromKey, toKey, createdAt: Date.now() } });
  },
}));

export function recordSkipIntent(direction: 1 | -1, fromKey: string, toKey: string | null): void {
  skipIntentStore.getState().record(direction, fromKey, toKey);
}
