/**
 * Holding back what the player store's subscribers hear: while a hold is on, writes change the
 * state at once but the subscribers hear of them only when the last hold ends, once, with the
 * state from before the first held write as the previous one.
 *
 * Screens subscribe through a view of their own (`screenView`), which can be held on its own
 * a while longer: a render is the costliest thing a write sets off, and while an item loads
 * it is the one that delays the sound.
 */
import type { StoreApi } from 'zustand/vanilla';
import { sliceState } from './moduleState';

type Listener<S> = (state: S, previous: S) => void;

/** What a store hook reads: the store's state, and a subscription of the screens' tier. */
export interface ScreenView<S> {
  getState(): S;
  subscribe(listener: Listener<S>): () => void;
}

interface Holdable {
  holdAll(): () => void;
  holdScreens(): () => void;
  view: ScreenView<unknown>;
}

const holdables = new WeakMap<object, Holdable>();
const NO_HOLD = () => {};
// every hold not yet released, so a fresh process (tests) starts with none
const own = sliceState(
  () => ({ open: new Set<() => void>(), lingering: new Set<() => void>() }),
  (state) => {
    for (const release of [...state.open]) release();
  },
);

/**
 * Puts a hold on all of a holdable store's subscribers; the returned release may be called
 * more than once. Holds kept past their own work (`lingerHold`) end first, so the new hold's
 * writes are heard apart from theirs.
 */
export function holdNotifications(store: object): () => void {
  releaseLingeringHolds();
  return holdables.get(store)?.holdAll() ?? NO_HOLD;
}

/** Puts a hold on the screens' subscribers only (see `holdNotifications`). */
export function holdScreenNotifications(store: object): () => void {
  return holdables.get(store)?.holdScreens() ?? NO_HOLD;
}

/**
 * Keeps a hold on after the work that took it, while what that work set off settles (an item
 * loading). Returns the release, which also forgets it.
 */
export function lingerHold(release: () => void): () => void {
  const end = () => {
    own.lingering.delete(end);
    release();
  };
  own.lingering.add(end);
  return end;
}

/** Ends every lingering hold now: what comes next must not be folded into them. */
export function releaseLingeringHolds(): void {
  for (const end of [...own.lingering]) end();
}

/** One tier of subscribers: heard at once, or once when its last hold ends. */
function createTier<S>(store: StoreApi<S>) {
  const listeners = new Set<Listener<S>>();
  let holds = 0;
  let heldFrom: { state: S } | null = null;
  const notify = (state: S, previous: S) => listeners.forEach((listener) => listener(state, previous));
  return {
    subscribe(listener: Listener<S>) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    written(state: S, previous: S) {
      if (holds === 0) notify(state, previous);
      else heldFrom ??= { state: previous };
    },
    hold(): () => void {
      holds += 1;
      let released = false;
      const release = () => {
        if (released) return;
        released = true;
        own.open.delete(release);
        holds -= 1;
        if (holds > 0 || !heldFrom) return;
        const from = heldFrom.state;
        heldFrom = null;
        const state = store.getState();
        if (state !== from) notify(state, from);
      };
      own.open.add(release);
      return release;
    },
  };
}

/** Takes over `store.subscribe`, so that `holdNotifications` can hold its subscribers. */
export function makeNotificationsHoldable<S>(store: StoreApi<S>): void {
  const others = createTier(store);
  const screens = createTier(store);
  store.subscribe((state, previous) => {
    others.written(state, previous);
    screens.written(state, previous);
  });
  store.subscribe = others.subscribe;
  holdables.set(store, {
    holdAll() {
      const a = others.hold();
      const b = screens.hold();
      return () => {
        a();
        b();
      };
    },
    holdScreens: screens.hold,
    view: { getState: store.getState, subscribe: screens.subscribe } as ScreenView<unknown>,
  });
}

/** The view screens read a holdable store through. */
export function screenView<S>(store: StoreApi<S>): ScreenView<S> {
  const holdable = holdables.get(store);
  if (!holdable) throw new Error('the store is not holdable');
  return holdable.view as ScreenView<S>;
}
