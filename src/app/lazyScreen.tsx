import { useEffect, type ComponentType } from 'react';
import { View } from 'react-native';
import { lazyCode, useLazyCode } from '../lib/lazyPart';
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
  const code = lazyCode(() => load().then((m) => m.default));

  function LazyRoute(props: object) {
    const Screen = useLazyCode(code, 'screen');
    // the first lazy screen on display is the app's first screen; its next frame is painted
    useEffect(() => {
      if (!Screen) return;
      const frame = requestAnimationFrame(markFirstScreenShown);
      return () => cancelAnimationFrame(frame);
    }, [Screen]);
    if (!Screen) return <View style={{ flex: 1 }} />;
    return <Screen {...props} />;
  }
  return Object.assign(LazyRoute, { preload: code.preload });
}
