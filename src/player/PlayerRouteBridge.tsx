import { useEffect, useRef } from 'react';
import type { NavigationProp, ParamListBase, RouteProp } from '@react-navigation/native';
import type { MainStackParams } from '../core/navigation';
import { coverTransitionStore, type CoverTransitionState } from './coverTransitionStore';
import {
  beginPlayerOpenPresentation,
  playerPresentationStore,
  requestPlayerAnimatedClose,
} from './playerPresentationStore';

interface PlayerRouteBridgeProps {
  route: RouteProp<MainStackParams, 'Player'>;
  navigation: NavigationProp<ParamListBase>;
}

const settledAtHero = (s: CoverTransitionState) => !s.morphing && !s.pending && s.activeAnchorId === 'hero';

/** The "Player" route: draws nothing; starts the full player's presentation and holds the route's removal until it has slid away. */
export function PlayerRouteBridge({ route, navigation }: PlayerRouteBridgeProps) {
  const removalAllowed = useRef(false);
  const offsetRef = useRef<unknown>(route.params?.miniBottomOffset);
  offsetRef.current = route.params?.miniBottomOffset;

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
    let frame: number | null = null;
    const onFocus = () => {
      stop();
      playerPresentationStore.getState().markPresenting();
      beginPlayerOpenPresentation();
      const cover = coverTransitionStore.getState();
      if (
        cover.activeAnchorId !== 'hero' &&
        cover.pending?.id !== 'hero' &&
        cover.transition?.toId !== 'hero'
      ) {
        cover.setAnchor('hero');
      }
      const commitOpenWhenSettled = (s: CoverTransitionState) => {
        if (frame !== null || !settledAtHero(s)) return false;
        unsubscribe?.();
        unsubscribe = null;
        frame = requestAnimationFrame(() => {
          frame = requestAnimationFrame(() => {
            frame = null;
            playerPresentationStore.getState().markOpen({ miniBottomOffset: offsetRef.current });
          });
        });
        return true;
      };
      if (!commitOpenWhenSettled(coverTransitionStore.getState())) {
        unsubscribe = coverTransitionStore.subscribe((s) => void commitOpenWhenSettled(s));
      }
    };
    const stop = () => {
      unsubscribe?.();
      unsubscribe = null;
      if (frame !== null) cancelAnimationFrame(frame);
      frame = null;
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
  }, [navigation]);

  return null;
}

export default PlayerRouteBridge;
