import { createContext, useContext, useMemo, useRef, useSyncExternalStore } from 'react';

/** What a store hook needs of a zustand store. */
export interface ReadableStore<S> {
  getState(): S;
  subscribe(listener: () => void): () => void;
}

/** Whether a subtree follows, read when asked and announced when it turns. */
export interface FollowSignal {
  follows(): boolean;
  subscribe(listener: () => void): () => void;
}

/**
 * False inside a subtree that is kept mounted but hidden (the closed full player): its store
 * hooks stop following their stores, so a change renders nothing there until it is shown again.
 * A signal in place of the flag turns following on and off without rendering the subtree: each
 * hook renders only when what it reads differs from what it last showed.
 */
export const StoreFollowContext = createContext<boolean | FollowSignal>(true);

const noSubscription = () => () => {};

/**
 * A store read through a selector, as zustand's `useStore`, that holds the last state it saw
 * while its subtree does not follow; following again renders the state of that moment.
 */
export function useFollowedStore<S, T>(store: ReadableStore<S>, selector: (state: S) => T): T {
  const follow = useContext(StoreFollowContext);
  const seen = useRef<{ state: S } | null>(null);
  const read = () => {
    if ((typeof follow === 'boolean' ? follow : follow.follows()) || !seen.current) {
      const state = store.getState();
      if (seen.current?.state !== state) seen.current = { state };
    }
    return selector(seen.current!.state);
  };
  const subscribe = useMemo(() => {
    if (typeof follow === 'boolean') return follow ? store.subscribe : noSubscription;
    return (listener: () => void) => {
      const offSignal = follow.subscribe(listener);
      const offStore = store.subscribe(() => {
        if (follow.follows()) listener();
      });
      return () => {
        offSignal();
        offStore();
      };
    };
  }, [follow, store]);
  return useSyncExternalStore(subscribe, read, read);
}

/** A store whose changes a hidden subtree catches up with; changes only of `ignore`d fields do not count. */
export interface CatchUpSource {
  store: { subscribe(listener: (state: object, prev: object) => void): () => void };
  ignore?: readonly string[];
}

/** Runs `run` later; returns the cancel. */
export type CatchUpSchedule = (run: () => void) => () => void;

const changedBeyond = (state: object, prev: object, ignore: readonly string[]): boolean => {
  const a = state as Record<string, unknown>;
  const b = prev as Record<string, unknown>;
  for (const key of Object.keys(a)) if (a[key] !== b[key] && !ignore.includes(key)) return true;
  return false;
};

/**
 * Follows while `base` does; while it does not, a change of a source that matters is caught up
 * with once, later and in idle time, so that showing the subtree again finds little to render.
 */
export function withIdleCatchUp(
  base: FollowSignal,
  sources: readonly CatchUpSource[],
  schedule: CatchUpSchedule,
): FollowSignal {
  const listeners = new Set<() => void>();
  let catching = false;
  let cancel: (() => void) | null = null;
  let offSources: (() => void)[] = [];
  const catchUp = () => {
    cancel = null;
    if (base.follows()) return;
    catching = true;
    try {
      for (const listener of [...listeners]) listener();
    } finally {
      catching = false;
    }
  };
  const changed = () => {
    if (!cancel && !base.follows()) cancel = schedule(catchUp);
  };
  const start = () => {
    offSources = sources.map(({ store, ignore = [] }) =>
      store.subscribe((state, prev) => {
        if (changedBeyond(state, prev, ignore)) changed();
      }),
    );
  };
  const stop = () => {
    for (const off of offSources) off();
    offSources = [];
    cancel?.();
    cancel = null;
  };
  return {
    follows: () => catching || base.follows(),
    subscribe(listener) {
      const offBase = base.subscribe(listener);
      const own = () => listener();
      listeners.add(own);
      if (listeners.size === 1) start();
      return () => {
        offBase();
        listeners.delete(own);
        if (listeners.size === 0) stop();
      };
    },
  };
}
