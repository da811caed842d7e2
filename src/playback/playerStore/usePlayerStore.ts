import { useStore } from 'zustand';
import { playerStore } from './store';
import type { PlayerStoreState } from './types';

/** Screens read the player store through a selector, so they render only for what they show. */
export function usePlayerStore<T>(selector: (state: PlayerStoreState) => T): T {
  return useStore(playerStore, selector);
}
