import { useEffect, useState, type ComponentType } from 'react';
import { View } from 'react-native';
import { markFirstScreenShown } from './firstScreen';

// Route screens take whatever props their navigator hands them.
type AnyScreen = ComponentType<object>;

export type LazyScreen = AnyScreen & { preload(): Promise<AnyScreen> };

/**
 * A route screen whose code loads on first visit; the route shows an empty page meanwhile.
 * No suspense boundary is involved, so the screen appears the moment its code is there
 * (a suspended boundary would hold the reveal back for a while).
 */
export function lazyScreen(load: () => Promise<{ default: AnyScreen }>): LazyScreen {
  let loaded: AnyScreen | null = null;
  let pending: Promise<AnyScreen> | null = null;
  const preload = () =>
    (pending ??= load().then(
      (m) => (loaded = m.default),
      (error) => {
        // the next visit tries again
        pending = null;
        throw error;
      },
    ));

  function LazyRoute(props: object) {
    const [Screen, setScreen] = useState<AnyScreen | null>(() => loaded);
    useEffect(() => {
      if (Screen) return;
      let alive = true;
      preload().then(
        (c) => {
          if (alive) setScreen(() => c);
        },
        () => undefined,
      );
      return () => {
        alive = false;
      };
    }, [Screen]);
    // the first lazy screen on display is the app's first screen; its next frame is painted
    useEffect(() => {
      if (!Screen) return;
      const frame = requestAnimationFrame(markFirstScreenShown);
      return () => cancelAnimationFrame(frame);
    }, [Screen]);
    if (!Screen) return <View style={{ flex: 1 }} />;
    return <Screen {...props} />;
  }
  return Object.assign(LazyRoute, { preload });
}
