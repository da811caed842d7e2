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
