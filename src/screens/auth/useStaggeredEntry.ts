import { useCallback, useEffect, useState } from 'react';
import { Animated, Easing } from 'react-native';
import { useMotionReduced } from '../../components/useSystemReducedMotion';
import { useLatest } from '../../lib/useLatest';

const DURATION = 460;
const ease = Easing.out(Easing.cubic);

interface Item {
  opacity: Animated.Value;
  offset: Animated.Value;
}

export interface StaggeredStyle {
  opacity: Animated.Value;
  transform: [{ translateY: Animated.Value }];
}

/**
 * Entry animation for a column of items: item i fades in and rises from 16 below, starting
 * 60 + 110 * i ms after mount or after any of the triggers changes. With reduced motion the
 * items stand in place at once.
 */
export function useStaggeredEntry(
  count: number,
  triggers: readonly unknown[] = [],
): (index: number) => StaggeredStyle {
  const reduce = useMotionReduced();
  const [items] = useState<Item[]>(() =>
    Array.from({ length: Math.max(1, count) }, () => ({
      opacity: new Animated.Value(reduce ? 1 : 0),
      offset: new Animated.Value(reduce ? 0 : 16),
    })),
  );

  // read by the entry effect, which must not replay when only the preference changes
  const reduceRef = useLatest(reduce);

  useEffect(() => {
    if (reduceRef.current) return;
    const run = Animated.parallel(
      items.flatMap((item, i) => {
        item.opacity.setValue(0);
        item.offset.setValue(16);
        const timing = { duration: DURATION, easing: ease, delay: 60 + 110 * i, useNativeDriver: false };
        return [
          Animated.timing(item.opacity, { ...timing, toValue: 1 }),
          Animated.timing(item.offset, { ...timing, toValue: 0 }),
        ];
      }),
    );
    run.start();
    return () => run.stop();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the triggers are the dependency list by design
  }, [items, ...triggers]);

  useEffect(() => {
    if (!reduce) return;
    for (const item of items) {
      item.opacity.stopAnimation();
      item.offset.stopAnimation();
      item.opacity.setValue(1);
      item.offset.setValue(0);
    }
  }, [items, reduce]);

  return useCallback(
    (index: number) => {
      const item = items[Math.min(Math.max(0, index), items.length - 1)];
      return { opacity: item.opacity, transform: [{ translateY: item.offset }] };
    },
    [items],
  );
}
