/*
 * Carries a route's suggestion id through to a scrolled and focused card. Gaining focus starts a
 * run, which waits for the fetch to settle, then polls until the store holds the suggestion and
 * its title is mounted. The retry and the delayed focus share one timer, so leaving the screen
 * cancels whichever is waiting.
 */
import { useCallback, useEffect, useRef, type ComponentRef, type RefObject } from 'react';
import { AccessibilityInfo, findNodeHandle, type ScrollView, type View } from 'react-native';
import { useNavigation, useRoute } from '@react-navigation/native';
import type { SharedValue } from 'react-native-reanimated';
import { aiStore } from '../../ai/aiStore';
import { logger } from '../../lib/log';
import { suggestionFocusKey } from './homeStore';

const log = logger('suggestionFocus');
const TRIES = 9;
const RETRY_MS = 90;
const FOCUS_AFTER_SCROLL_MS = 380;
const ABOVE_TITLE = 82;

/**
 * When the bell opens Home on one suggestion, Home fetches the suggestions and scrolls the card
 * into view, then moves the accessibility focus onto its title; each route key is handled once.
 */
export function useSuggestionFocus(
  userId: string,
  scrollRef: RefObject<ComponentRef<typeof ScrollView> | null>,
  scrollY: SharedValue<number>,
  topInset: number,
) {
  const route = useRoute();
  // focus is heard through the screen's events, not read while rendering: Home's body is large,
  // and a player opened over it must not render it again
  const navigation = useNavigation();
  const title = useRef<ComponentRef<typeof View> | null>(null);
  const lastKey = useRef<string | null>(null);
  const pending = useRef<string | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const clearTimer = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };

  // Declared before the effect that starts runs, so a new user's keys are forgotten before the
  // first run for that user compares them.
  useEffect(() => {
    lastKey.current = null;
    pending.current = null;
  }, [userId]);

  const focusSuggestion = useCallback(
    (id: string, attempt = 0) => {
      if (pending.current !== id) return;
      const ai = aiStore.getState();
      const present = ai.userId === userId && (ai.suggestion?.id === id || ai.hiddenSuggestion?.id === id);
      const element = title.current;
      if (present && element) {
        element.measureInWindow((_x, y = 0) => {
          // The window position plus the scroll offset gives the place in the content: offset 300,
          // y 500 and inset 40 scroll to 300 + 500 - 40 - 82 = 678. A card near the top would go
          // negative, hence the floor at 0.
          const target = Math.max(0, scrollY.value + y - topInset - ABOVE_TITLE);
          scrollRef.current?.scrollTo({ y: target, animated: true });
          timer.current = setTimeout(() => {
            const node = findNodeHandle(element);
            if (typeof node === 'number') AccessibilityInfo.setAccessibilityFocus(node);
            pending.current = null;
          }, FOCUS_AFTER_SCROLL_MS);
        });
        return;
      }
      // Attempts count from 0 to 8, so nine looks with eight waits of 90 ms span about 720 ms
      // before the search ends.
      if (attempt < TRIES - 1) timer.current = setTimeout(() => focusSuggestion(id, attempt + 1), RETRY_MS);
    },
    [userId, scrollRef, scrollY, topInset],
  );

  const params = route.params;
  useEffect(() => {
    let stopRun: (() => void) | null = null;
    const start = () => {
      const wanted = suggestionFocusKey(userId, params);
      if (!wanted || wanted.key === lastKey.current) return;
      lastKey.current = wanted.key;
      pending.current = wanted.id;
      let current = true;
      aiStore
        .getState()
        .fetchSuggestions()
        .catch((e: unknown) => log.debug('suggestions not fetched', e))
        .finally(() => {
          // Reached after a failed fetch too, since the store may already hold the suggestion.
          if (current) focusSuggestion(wanted.id);
        });
      stopRun = () => {
        current = false;
        clearTimer();
      };
    };
    const stop = () => {
      stopRun?.();
      stopRun = null;
    };
    // The screen can already be focused when this effect runs, and the listener below hears just
    // later focus events.
    if (navigation.isFocused()) start();
    const offFocus = navigation.addListener('focus', () => {
      stop();
      start();
    });
    const offBlur = navigation.addListener('blur', stop);
    return () => {
      offFocus();
      offBlur();
      stop();
    };
  }, [navigation, params, userId, focusSuggestion]);

  useEffect(() => clearTimer, []);

  // The callback keeps its identity, so React does not detach and reattach the title at each
  // render.
  return useCallback((element: ComponentRef<typeof View> | null) => {
    title.current = element;
  }, []);
}
