import { useCallback } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';
import { StackActions } from '@react-navigation/native';
import { useStore } from 'zustand';
import { navigationRef } from '../core/navigation';
import { StoreFollowContext } from '../lib/followedStore';
import { lazyPart } from '../lib/lazyPart';
import { presentedFollow } from './fullPlayer/presentedFollow';
import { playerPresentationStore, type PlayerCloseRequest } from './playerPresentationStore';

// The full player's screen loads with the host, after the first screen is up.
const PlayerScreen = lazyPart('full player', () =>
  import('./fullPlayer/PlayerScreen').then((m) => m.default),
);

/** Carries out a close request once the full player's slide-out has ended. */
export function handlePlayerClosed(request: PlayerCloseRequest | null): void {
  const store = playerPresentationStore.getState();
  if (typeof request?.complete === 'function') {
    request.complete();
    return;
  }
  if (!navigationRef.isReady()) {
    store.markClosed();
    return;
  }
  // The route may already be gone (back pressed during the slide): never pop an unrelated screen.
  const onPlayer = navigationRef.getCurrentRoute()?.name === 'Player';
  if (request?.replaceWith?.name && onPlayer) {
    navigationRef.dispatch(StackActions.replace(request.replaceWith.name, request.replaceWith.params));
    return;
  }
  if (onPlayer && navigationRef.canGoBack()) navigationRef.goBack();
  else store.markClosed();
}

/** Always mounted above the navigator: the full player, hidden until it is presented. */
export function PlayerHost() {
  const mounted = useStore(playerPresentationStore, (s) => s.mounted);
  const open = useStore(playerPresentationStore, (s) => s.open);
  const presenting = useStore(playerPresentationStore, (s) => s.presenting);
  const miniBottomOffset = useStore(playerPresentationStore, (s) => s.miniBottomOffset);
  const onRequestClose = useCallback((request: PlayerCloseRequest | null) => handlePlayerClosed(request), []);
  if (!mounted) return null;
  return (
    <View
      style={[styles.layer, !(open || presenting) && closedTouch]}
      testID="player-host"
      aria-hidden={!(open || presenting)}
    >
      {/* Closed, the player follows no playback: a start renders nothing in it, and it catches up
          later in idle time. It follows again from the start of its presentation. */}
      <StoreFollowContext.Provider value={presentedFollow}>
        <PlayerScreen open={open} miniBottomOffset={miniBottomOffset} onRequestClose={onRequestClose} />
      </StoreFollowContext.Provider>
    </View>
  );
}

// Kept out of touches while closed by an inline style the page inherits: the prop's class comes
// with a rule for every child, and switching that class restyled the whole player on each open
// and close. Closed, it is also not drawn: otherwise every hit test on the page went through the
// whole player beneath the finger, and every frame that painted anything layered it again.
const closedTouch = { pointerEvents: 'none', ...({ visibility: 'hidden' } as ViewStyle) } as const;

const styles = StyleSheet.create({
  // Clipped to the screen: a sheet sliding or dragged below it would otherwise grow the page's own
  // area on every frame, and the page was drawn and layered again each time.
  layer: { ...StyleSheet.absoluteFill, zIndex: 70, overflow: 'hidden' },
});
