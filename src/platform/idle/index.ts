import type { IdleTime, RunWhenIdle } from './types';

export type { IdleTime, RunWhenIdle } from './types';

type IdleGlobals = {
  requestIdleCallback?: (cb: (idle: IdleTime) => void, opts?: { timeout?: number }) => number;
  cancelIdleCallback?: (id: number) => void;
};

const NEXT_TURN: IdleTime = { timeRemaining: () => 0, didTimeout: true };

const browserIdle: RunWhenIdle = (cb, opts = {}) => {
  const g = globalThis as IdleGlobals;
  if (typeof g.requestIdleCallback === 'function') {
    const id = g.requestIdleCallback(cb, { timeout: opts.timeout });
    return () => g.cancelIdleCallback?.(id);
  }
  // No idle callback on this platform: run on the next turn of the loop, which is all it can tell.
  const t = setTimeout(() => cb(NEXT_TURN), 0);
  return () => clearTimeout(t);
};

let impl: RunWhenIdle = browserIdle;

export function setIdleImplementation(next: RunWhenIdle): void {
  impl = next;
}

export const runWhenIdle: RunWhenIdle = (cb, opts) => impl(cb, opts);
