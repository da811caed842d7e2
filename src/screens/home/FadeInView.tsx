import { useLayoutEffect, useRef, type ComponentRef } from 'react';
import { View, type ViewProps } from 'react-native';
import { ENTRY_CURVE, type EntryTiming } from '../../components/motion';
import { motion, type MotionFrame } from '../../platform/motion';

const FADE: readonly MotionFrame[] = [{ opacity: 0 }, { opacity: 1 }];

export interface FadeInViewProps extends ViewProps {
  /** The fade on mounting; none draws the view at once. */
  entry?: EntryTiming;
}

/**
 * A view that fades in once, as it mounts, by the display alone: no script runs while it fades
 * and nothing is measured, so a run of them costs the main thread nothing. Its own style is drawn
 * at full opacity.
 */
export default function FadeInView({ entry, ...props }: FadeInViewProps) {
  const view = useRef<ComponentRef<typeof View>>(null);
  // the fade of the first drawing only, as an entry is
  const first = useRef(entry);
  useLayoutEffect(() => {
    const timing = first.current;
    if (!timing) return;
    // Ended, the fade hands the view back to its own style, which draws it the same: a finished
    // fade held on would keep the view a layer of its own, and every frame that paints anything
    // on Home would layer that many more.
    const run = motion.play(view.current, FADE, { ...timing, curve: ENTRY_CURVE }, () => run.cancel());
    return () => run.cancel();
  }, []);
  return <View ref={view} {...props} />;
}
