import { useEffect, useReducer, useRef } from 'react';
import { cancelAnimation, useAnimatedStyle, useSharedValue } from 'react-native-reanimated';

/**
 * The cross-fade state a two-slot view keeps: `fade` runs 0 → 1 towards slot 1, `run` numbers
 * each fade so a stale finish is ignored, `frame` is the pending start frame. Unmounting
 * cancels both the frame and the fade.
 */
export function useSlotFade() {
  const fade = useSharedValue(0);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const frame = useRef<number | null>(null);
  const run = useRef(0);
  const mounted = useRef(true);

  useEffect(
    () => () => {
      mounted.current = false;
      run.current++;
      if (frame.current !== null) cancelAnimationFrame(frame.current);
      cancelAnimation(fade);
    },
    [fade],
  );

  const stop = () => {
    run.current++;
    cancelAnimation(fade);
  };
  const slot0 = useAnimatedStyle(() => ({ opacity: 1 - fade.value }), []);
  const slot1 = useAnimatedStyle(() => ({ opacity: fade.value }), []);
  return { fade, redraw, frame, run, mounted, stop, slot0, slot1 };
}
