import type { ReactNode } from 'react';
import { GestureDetector } from 'react-native-gesture-handler';
import { useStore } from 'zustand';
import { coverTransitionStore } from './coverTransitionStore';
import { useSwipeDownGesture, type SheetValues } from './fullPlayer/swipeClose';
import { playerPresentationStore } from './playerPresentationStore';

export interface PlayerSwipeRegionProps {
  /** The sheet's values on the UI thread that the pan reads and writes. */
  values: SheetValues;
  /** The pan went far or fast enough: close the player (on the main loop). */
  onSwipeClose: () => void;
  children: ReactNode;
}

/** The swipe-down close is live only once the open is committed and the cover has settled. */
export function useSwipeCloseEnabled(): boolean {
  const open = useStore(playerPresentationStore, (s) => s.open);
  const still = useStore(coverTransitionStore, (s) => !s.morphing && !s.pending);
  return open && still;
}

/** Wraps an area of the full player in the swipe-down close gesture. */
export function PlayerSwipeRegion({ values, onSwipeClose, children }: PlayerSwipeRegionProps) {
  const enabled = useSwipeCloseEnabled();
  const gesture = useSwipeDownGesture(values, onSwipeClose, enabled);
  return <GestureDetector gesture={gesture}>{children}</GestureDetector>;
}
