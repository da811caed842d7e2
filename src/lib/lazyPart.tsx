import { useEffect, useState, type ComponentType } from 'react';
import { logger } from './log';

const log = logger('lazy');

/** Waits before the next try after a failed load; after the last one the part stays away. */
const RETRY_MS = [2000, 8000];

type AnyProps = object;

/** Calls `show` now or later; answers a cancel. */
export type ShowWhen = (show: () => void) => () => void;

const SHOW_NOW: ShowWhen = (show) => {
  show();
  return () => {};
};

/** A component's code that loads once, on first use, and stays for the life of the process. */
export interface LazyCode<P extends AnyProps> {
  preload(): Promise<ComponentType<P>>;
  /** The component, once its code is there. */
  loaded(): ComponentType<P> | null;
}

export function lazyCode<P extends AnyProps>(load: () => Promise<ComponentType<P>>): LazyCode<P> {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;
  const preload = () =>
    (pending ??= load().then(
      (c) => (loaded = c),
      (error: unknown) => {
        // the next try loads again
        pending = null;
        throw error;
      },
    ));
  return { preload, loaded: () => loaded };
}

/**
 * The component once its code is there, null until then. It arrives through a state update of
 * its own rather than a suspense boundary: React reveals a suspended boundary at a priority that
 * never comes due, so while anything re-renders every frame (a running JS-driven animation does)
 * a part behind one can wait for the whole session.
 */
export function useLazyCode<P extends AnyProps>(
  code: LazyCode<P>,
  name: string,
  showWhen: ShowWhen = SHOW_NOW,
): ComponentType<P> | null {
  const [part, setPart] = useState<ComponentType<P> | null>(() => code.loaded());
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    if (part) return;
    let alive = true;
    let retry: ReturnType<typeof setTimeout> | undefined;
    let cancelShow = () => {};
    code.preload().then(
      (c) => {
        if (alive)
          cancelShow = showWhen(() => {
            if (alive) setPart(() => c);
          });
      },
      (e: unknown) => {
        log.debug(`${name} did not load (try ${attempt + 1})`, e);
        if (alive && attempt < RETRY_MS.length)
          retry = setTimeout(() => setAttempt((a) => a + 1), RETRY_MS[attempt]);
      },
    );
    return () => {
      alive = false;
      clearTimeout(retry);
      cancelShow();
    };
  }, [code, name, part, attempt, showWhen]);
  return part;
}

export type LazyPart<P extends AnyProps> = ComponentType<P> & { preload(): Promise<ComponentType<P>> };

/**
 * A part of the interface whose code loads when it is first mounted; nothing is drawn meanwhile.
 * `showWhen` may hold its first drawing back once the code is there (it calls `show` when the
 * time comes, and answers a cancel).
 */
export function lazyPart<P extends AnyProps>(
  name: string,
  load: () => Promise<ComponentType<P>>,
  options: { showWhen?: ShowWhen } = {},
): LazyPart<P> {
  const code = lazyCode(load);
  const showWhen = options.showWhen ?? SHOW_NOW;
  function Lazy(props: P) {
    const Part = useLazyCode(code, name, showWhen);
    return Part ? <Part {...props} /> : null;
  }
  Lazy.displayName = `Lazy(${name})`;
  return Object.assign(Lazy, { preload: code.preload });
}
