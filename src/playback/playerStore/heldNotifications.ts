/**
 * Holding back what the player store's subscribers hear: while a hold is on, writes change the
 * state at once but the subscribers hear of them only when the last hold ends, once, with the
 * state from before the first held write as the previous one.
 */
import type { StoreApi } from 'zustand/vanilla';

type Listener<S> = (state: S, previous: S) => void;

const holders = new WeakMap<object, () => () => void>();
const NO_HOLD = () => {};

/** Puts a hold on a holdable store's subscribers; the returned release may be called more than once. */
export function holdNotifications(store: object): () => void {
  return holders.get(store)?.() ?? NO_HOLD;
}

/** Takes over `store.subscribe`, so that `holdNotifications` can hold its subscribers. */
export function makeNotificationsHoldable<S>(store: StoreApi<S>): void {
  const listeners = new Set<Listener<S>>();
  let holds = 0;
  let heldFrom: { state: S } | null = null;
  const notify = (state: S, previous: S) => listeners.forEach((listener) => listener(state, previous));
  store.subscribe((state, previous) => {
    if (holds === 0) notify(state, previous);
    else heldFrom ??= { state: previous };
  });
  store.subscribe = (listener) => {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  };
  holders.set(store, () => {
    holds += 1;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      holds -= 1;
      if (holds > 0 || !heldFrom) return;
      const from = heldFrom.state;
      heldFrom = null;
      const state = store.getState();
      if (state !== from) notify(state, from);
    };
  });
}
