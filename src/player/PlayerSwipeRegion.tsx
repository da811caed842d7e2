import { useSyncExternalStore, type ReactNode } from 'react';
import type { ViewStyle } from 'react-native';
import { GestureDetector } from 'react-native-gesture-handler';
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

const swipeCloseLive = () => {
  const c = coverTransitionStore.getState();
  return playerPresentationStore.getState().open && !c.morphing && !c.pending;
};
const subscribeSwipeClose = (listener: () => void) => {
  const offPresentation = playerPresentationStore.subscribe(listener);
  const offCover = coverTransitionStore.subscribe(listener);
  return () => {
    offPresentation();
    offCover();
  };
};

/**
 * The swipe-down close is live only once the open is committed and the cover has settled. One
 * reading of both stores: a flight that starts or lands while the player is not open renders nothing.
 */
export function useSwipeCloseEnabled(): boolean {
  return useSyncExternalStore(subscribeSwipeClose, swipeCloseLive, swipeCloseLive);
}

/**
 * The own style of the view a region wraps: what the gesture sets on it while live, held while it
 * is not. Switching the gesture on at the open's commit then changes nothing drawn; a change of
 * `touch-action` had the browser paint the whole area again, its cover with it.
 */
export const swipeRegionSurface = { userSelect: 'none', touchAction: 'none' } as ViewStyle;

/** Wraps an area of the full player in the swipe-down close gesture; its child takes `swipeRegionSurface`. */
export function PlayerSwipeRegion({ values, onSwipeClose, children }: PlayerSwipeRegionProps) {
  const enabled = useSwipeCloseEnabled();
  const gesture = useSwipeDownGesture(values, onSwipeClose, enabled);
  return <GestureDetector gesture={gesture}>{children}</GestureDetector>;
}
