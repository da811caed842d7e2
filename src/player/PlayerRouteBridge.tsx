import { useEffect, useRef } from 'react';
import {
  StackActions,
  type NavigationProp,
  type ParamListBase,
  type RouteProp,
} from '@react-navigation/native';
import type { MainStackParams } from '../core/navigation';
import { logger } from '../lib/log';
import { frames } from '../platform/frames';
import { coverTransitionStore, sendCoverIntoPlayer, type CoverTransitionState } from './coverTransitionStore';
import {
  beginPlayerOpenPresentation,
  playerPresentationStore,
  requestPlayerAnimatedClose,
} from './playerPresentationStore';
import { useLatest } from '../lib/useLatest';

const log = logger('player');

interface PlayerRouteBridgeProps {
  route: RouteProp<MainStackParams, 'Player'>;
  navigation: NavigationProp<ParamListBase>;
}

// The cover has landed in the full player: on the hero, or on a tab's header when a tab was
// picked during the flight (the open must still be committed then).
const settledAtHero = (s: CoverTransitionState) =>
  !s.morphing && !s.pending && s.activeAnchorId !== null && s.activeAnchorId !== 'mini';

/**
 * Whether there is a track to show once the stored session is in. The player's code loads
 * here, not with the route: the route is part of the first screen.
 */
async function trackToShow(): Promise<boolean> {
  const [{ playerStore }, { getVisualCurrentTrack }] = await Promise.all([
    import('../playback/playerStore'),
    import('./shownTrack'),
  ]);
  if (getVisualCurrentTrack()) return true;
  try {
    await playerStore.getState().restoreSession();
  } catch (error) {
    log.debug('session restore before the player opened failed', error);
  }
  return getVisualCurrentTrack() !== null;
}

/**
 * The "Player" route: draws nothing; starts the full player's presentation and holds the
 * route's removal until it has slid away. Reached with nothing to show (a reload or an
 * address with no stored session), it leaves instead of showing an empty player.
 */
export function PlayerRouteBridge({ route, navigation }: PlayerRouteBridgeProps) {
  const removalAllowed = useRef(false);
  const offsetRef = useLatest<unknown>(route.params?.miniBottomOffset);

  useEffect(
    () =>
      navigation.addListener('beforeRemove', (e) => {
        const p = playerPresentationStore.getState();
        if (removalAllowed.current || (!p.open && !p.presenting)) return;
        e.preventDefault();
        const release = () => {
          removalAllowed.current = true;
          navigation.dispatch(e.data.action);
        };
        if (!requestPlayerAnimatedClose({ complete: release })) release();
      }),
    [navigation],
  );

  useEffect(() => {
    let unsubscribe: (() => void) | null = null;
    let waiting: { cancelled: boolean } | null = null;
    let commitFrame: number | null = null;
    const leave = () => {
      if (navigation.canGoBack()) navigation.goBack();
      else navigation.dispatch(StackActions.replace('MainTabs', { screen: 'Home' }));
    };
    const onFocus = () => {
      stop();
      // Opened from a player that shows a track: it is already on its way in.
      if (playerPresentationStore.getState().presenting) {
        present();
        return;
      }
      // After a reload the stored session may still be on its way.
      const wait = { cancelled: false };
      waiting = wait;
      trackToShow()
        .catch((error: unknown) => {
          log.debug('player content failed to load', error);
          return false;
        })
        .then((shown) => {
          if (wait.cancelled) return;
          waiting = null;
          if (shown) present();
          else leave();
        })
        .catch((error: unknown) => log.debug('player route focus failed', error));
    };
    const present = () => {
      playerPresentationStore.getState().markPresenting();
      // The sheet and the cover start in this task, beside the rendering the focus brings: one long
      // frame, not two. The browser starts the animations on the next frame either way.
      beginPlayerOpenPresentation();
      sendCoverIntoPlayer();
      if (!commitOpenWhenSettled(coverTransitionStore.getState())) listen();
    };
    const listen = () => {
      unsubscribe = coverTransitionStore.subscribe((s) => void commitOpenWhenSettled(s));
    };
    // The open is committed two frames after the cover has landed: the landing's own rendering and
    // the open's each fit in a frame, where both in the landing's task made one long frame.
    const commitOpenWhenSettled = (s: CoverTransitionState) => {
      if (!settledAtHero(s) || commitFrame !== null) return false;
      unsubscribe?.();
      unsubscribe = null;
      commitFrame = frames.request(() => {
        commitFrame = frames.request(() => {
          commitFrame = null;
          // a close begun meanwhile has sent the cover home: the open waits until it lands again
          if (settledAtHero(coverTransitionStore.getState())) {
            playerPresentationStore.getState().markOpen({ miniBottomOffset: offsetRef.current });
          } else listen();
        });
      });
      return true;
    };
    const stop = () => {
      if (commitFrame !== null) frames.cancel(commitFrame);
      commitFrame = null;
      if (waiting) waiting.cancelled = true;
      waiting = null;
      unsubscribe?.();
      unsubscribe = null;
    };
    const onBlur = () => {
      stop();
      playerPresentationStore.getState().markClosed();
    };
    const offFocus = navigation.addListener('focus', onFocus);
    const offBlur = navigation.addListener('blur', onBlur);
    if (navigation.isFocused()) onFocus();
    return () => {
      offFocus();
      offBlur();
      onBlur();
    };
  }, [navigation, offsetRef]);

  return null;
}

export default PlayerRouteBridge;
