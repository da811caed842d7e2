import { useFollowedStore } from '../../lib/followedStore';
import { playerStore } from './store';
import type { PlayerStoreState } from './types';

/**
 * Screens read the player store through a selector, so they render only for what they show;
 * inside a hidden subtree that does not follow its stores they render nothing for it.
 */
export function usePlayerStore<T>(selector: (state: PlayerStoreState) => T): T {
  return useFollowedStore(playerStore, selector);
}
