import { useEffect, useState, type ComponentType } from 'react';
import { logger } from '../lib/log';

const log = logger('lazy');

export type LazyComponent<P> = ComponentType<P> & {
  /** Starts loading the code (once); resolves with the component. */
  preload(): Promise<ComponentType<P>>;
};

/**
 * A part of a screen whose code loads on first use or when preloaded; nothing is drawn until
 * the code is there, and the part draws at once when it was loaded before. No suspense
 * boundary is involved: React holds the reveal of a suspended boundary back for a while, which
 * would keep cached content off the screen. A failed load draws nothing; the next mount tries again.
 */
export function lazyComponent<P extends object>(
  name: string,
  load: () => Promise<{ default: ComponentType<P> }>,
): LazyComponent<P> {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;
  const preload = () =>
    (pending ??= load().then(
      (m) => (loaded = m.default),
      (error: unknown) => {
        pending = null;
        throw error;
      },
    ));

  function LazyPart(props: P) {
    const [Part, setPart] = useState<ComponentType<P> | null>(() => loaded);
    useEffect(() => {
      if (Part) return;
      let alive = true;
      preload().then(
        (c) => {
          if (alive) setPart(() => c);
        },
        (e: unknown) => log.debug(`${name} failed to load`, e),
      );
      return () => {
        alive = false;
      };
    }, [Part]);
    return Part ? <Part {...props} /> : null;
  }
  LazyPart.displayName = `Lazy(${name})`;
  return Object.assign(LazyPart, { preload });
}
