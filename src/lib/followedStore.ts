import { createContext, useContext, useRef, useSyncExternalStore } from 'react';

/** What a store hook needs of a zustand store. */
export interface ReadableStore<S> {
  getState(): S;
  subscribe(listener: () => void): () => void;
}

/**
 * False inside a subtree that is kept mounted but hidden (the closed full player): its store
 * hooks stop following their stores, so a change renders nothing there until it is shown again.
 */
export const StoreFollowContext = createContext(true);

const noSubscription = () => () => {};

/**
 * A store read through a selector, as zustand's `useStore`, that holds the last state it saw
 * while its subtree does not follow; following again renders the state of that moment.
 */
export function useFollowedStore<S, T>(store: ReadableStore<S>, selector: (state: S) => T): T {
  const follow = useContext(StoreFollowContext);
  const seen = useRef<{ state: S } | null>(null);
  const read = () => {
    if (follow || !seen.current) {
      const state = store.getState();
      if (seen.current?.state !== state) seen.current = { state };
    }
    return selector(seen.current!.state);
  };
  return useSyncExternalStore(follow ? store.subscribe : noSubscription, read, read);
}
