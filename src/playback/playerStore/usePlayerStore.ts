import { useFollowedStore } from '../../lib/followedStore';
import { playerScreenStore } from './store';
import type { PlayerStoreState } from './types';

/**
 * Screens read the player store through a selector, so they render only for what they show;
 * inside a hidden subtree that does not follow its stores they render nothing for it. They hear
 * of a start once its item sounds, or shortly after the tap if that takes longer.
 */
export function usePlayerStore<T>(selector: (state: PlayerStoreState) => T): T {
  return useFollowedStore(playerScreenStore, selector);
}
