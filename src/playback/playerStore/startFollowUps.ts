import {
  AudioEvent,
  audioPlayer,
  PlayerState as NativeState,
  type AudioSubscription,
} from '../../platform/audio';
import { lastNativeState } from './presentation';

/**
 * Work that follows a start (a play record, the next item's preload, the Connect report) and
 * would otherwise land in the middle of the next start's load waits until that start sounds,
 * fails or gives up, so nothing stands between a tap and its sound.
 */

/** Longest a start holds follow-ups back, for a load that never reports. */
export const FOLLOW_UPS_HELD_AT_MOST_MS = 3_000;

const LOADING: ReadonlySet<string> = new Set([
  NativeState.Loading,
  NativeState.Buffering,
  NativeState.Ready,
  NativeState.Connecting,
]);

const own = {
  holder: 0,
  held: false,
  cap: null as ReturnType<typeof setTimeout> | null,
  sound: null as AudioSubscription | null,
  waiting: [] as Array<() => void>,
};

function release(): void {
  if (own.cap) clearTimeout(own.cap);
  own.cap = null;
  own.sound?.remove();
  own.sound = null;
  own.held = false;
  const work = own.waiting;
  own.waiting = [];
  // a task of their own, so none of them lengthens the one that reported the sound; a start
  // tapped before that task came (say, just as a restored session settled) keeps them waiting
  for (const run of work) setTimeout(() => (own.held ? own.waiting.push(run) : run()), 0);
}

/** A start begins: follow-ups wait for it. Returns the hold's number for `settleFollowUps`. */
export function holdFollowUps(): number {
  own.holder += 1;
  own.held = true;
  own.sound?.remove();
  own.sound = null;
  if (own.cap) clearTimeout(own.cap);
  own.cap = setTimeout(release, FOLLOW_UPS_HELD_AT_MOST_MS);
  return own.holder;
}

/**
 * The start of hold `holder` is done with the player: when it asked for sound and the item
 * still loads, follow-ups wait for it to play (or fail, or pause); otherwise they go now.
 * A later start's hold is left alone.
 */
export function settleFollowUps(holder: number, askedToPlay: boolean): void {
  if (holder !== own.holder || !own.held) return;
  if (!askedToPlay || !LOADING.has(lastNativeState())) return release();
  own.sound = audioPlayer.addListener(AudioEvent.StateChanged, (e) => {
    if (!LOADING.has(e.state)) release();
  });
}

/**
 * Runs `work` now, or once the start in flight has settled; `first` puts it ahead of the work
 * waiting already (what the user sees before what follows a start). Returns a cancel.
 */
export function afterStartSettles(work: () => void, first = false): () => void {
  if (!own.held) {
    work();
    return () => {};
  }
  let cancelled = false;
  const run = () => {
    if (!cancelled) work();
  };
  if (first) own.waiting.unshift(run);
  else own.waiting.push(run);
  return () => {
    cancelled = true;
  };
}

/** Settles now, or once the start in flight has settled: `afterStartSettles` for async work. */
export function startSettled(): Promise<void> {
  return new Promise((settled) => afterStartSettles(settled));
}

/** A mark of now among the starts, for `startSettledSince`. */
export function startMark(): number {
  return own.holder;
}

/**
 * `startSettled` for work begun at `mark`: a start in flight that was tapped before then may be
 * the one waiting on that work, so it is not waited for.
 */
export function startSettledSince(mark: number): Promise<void> {
  if (!own.held || own.holder === mark) return Promise.resolve();
  return startSettled();
}

/** What a part that can wait reads of a store: its state, and a subscription `heardAfterStart` defers. */
export interface DeferredStore<S> {
  getState(): S;
  subscribe(listener: () => void): () => void;
}

/**
 * A store as a part that can wait reads it: a change that comes while a start loads is heard
 * once the start has settled, so its render does not stand between a tap and the sound.
 */
export function heardAfterStart<S>(store: DeferredStore<S>): DeferredStore<S> {
  return {
    getState: () => store.getState(),
    subscribe(listener) {
      let cancel = () => {};
      const off = store.subscribe(() => {
        cancel();
        cancel = afterStartSettles(listener);
      });
      return () => {
        cancel();
        off();
      };
    },
  };
}
