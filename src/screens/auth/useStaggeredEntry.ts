import { useCallback, useEffect, useState } from 'react';
import { Easing, makeMutable, withDelay, withTiming, type SharedValue } from 'react-native-reanimated';

const DURATION = 460;
const ease = Easing.out(Easing.cubic);

interface Item {
  opacity: SharedValue<number>;
  offset: SharedValue<number>;
}

export interface StaggeredStyle {
  opacity: SharedValue<number>;
  transform: [{ translateY: SharedValue<number> }];
}

/**
 * Entry animation for a column of items: item i fades in and rises from 16 below, starting
 * 60 + 110 * i ms after mount or after any of the triggers changes.
 */
export function useStaggeredEntry(
  count: number,
  triggers: readonly unknown[] = [],
): (index: number) => StaggeredStyle {
  const [items] = useState<Item[]>(() =>
    Array.from({ length: Math.max(1, count) }, () => ({ opacity: makeMutable(0), offset: makeMutable(16) })),
  );

  useEffect(() => {
    items.forEach((item, i) => {
      item.opacity.value = 0;
      item.offset.value = 16;
      // each item waits its own 60 + 70 i ms after a start that is itself 40 i ms late
      const delay = 60 + 110 * i;
      item.opacity.value = withDelay(delay, withTiming(1, { duration: DURATION, easing: ease }));
      item.offset.value = withDelay(delay, withTiming(0, { duration: DURATION, easing: ease }));
    });
    // the triggers are the dependency list by design
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [items, ...triggers]);

  return useCallback(
    (index: number) => {
      const item = items[Math.min(Math.max(0, index), items.length - 1)];
      return { opacity: item.opacity, transform: [{ translateY: item.offset }] };
    },
    [items],
  );
}
