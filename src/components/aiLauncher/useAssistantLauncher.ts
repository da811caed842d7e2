import { useCallback, useEffect, useRef, useState } from 'react';
import { Animated, Easing, useAnimatedValue } from 'react-native';
import { useIsFocused } from '@react-navigation/native';
import { navigate } from '../../core/navigation';
import { useSettingsStore } from '../../core/settingsStore';
import { LAUNCHER_MORPH_MS } from './AiLibraryCard';

/**
 * The Library's side of the launcher: a tap opens the assistant at once under reduced motion,
 * else after a short morph (the orb grows towards the centre while the screen fades); a morph
 * cut short opens nothing, and every return to the Library finds the launcher at rest.
 */
export function useAssistantLauncher() {
  const focused = useIsFocused();
  const reduceAnimations = useSettingsStore((s) => s.settings.performance?.reduceAnimations === true);
  const morph = useAnimatedValue(0);
  const [morphing, setMorphing] = useState(false);
  const running = useRef(false);

  useEffect(() => {
    if (!focused) return;
    morph.stopAnimation();
    morph.setValue(0);
    running.current = false;
    setMorphing(false);
  }, [focused, morph]);

  const open = useCallback(() => {
    if (running.current) return;
    if (reduceAnimations) {
      navigate('AiAssistant', { launcherMorph: false, openedAt: Date.now() } as never);
      return;
    }
    running.current = true;
    setMorphing(true);
    morph.setValue(0);
    Animated.timing(morph, {
      toValue: 1,
      duration: LAUNCHER_MORPH_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
      isInteraction: false,
    }).start(({ finished }) => {
      running.current = false;
      if (!finished) {
        morph.setValue(0);
        setMorphing(false);
        return;
      }
      navigate('AiAssistant', { launcherMorph: true, openedAt: Date.now() } as never);
    });
  }, [morph, reduceAnimations]);

  return { open, morph, morphing, active: focused && !morphing };
}
