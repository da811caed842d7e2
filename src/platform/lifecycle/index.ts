/*
 * Turns page events into lifecycle states and serves them through one `lifecycle` object that
 * forwards to the implementation installed at the time of the call. The page's events are followed
 * only while somebody listens: the first listener refreshes the remembered state and attaches the
 * handlers, the last one to leave detaches them. Without a document and a window the state is a
 * constant 'active'.
 */
import type { AppLifecycle, AppLifecycleState } from './types';

export type { AppLifecycle, AppLifecycleState } from './types';

export interface DocLike {
  visibilityState?: string;
  addEventListener(type: string, cb: () => void): void;
  removeEventListener(type: string, cb: () => void): void;
}

/** Page visibility as the app's lifecycle: a hidden page is an app in the background. */
export function browserLifecycle(doc: DocLike, win: DocLike): AppLifecycle {
  const read = (): AppLifecycleState => (doc.visibilityState === 'hidden' ? 'background' : 'active');
  let state = read();
  const listeners = new Set<(s: AppLifecycleState) => void>();
  const emit = (next: AppLifecycleState) => {
    // A `pagehide` after the page was already hidden stops here, so listeners hear of one change,
    // not two.
    if (next === state) return;
    state = next;
    // Walks a copy, so a listener may remove itself during the call.
    for (const l of [...listeners]) l(next);
  };
  const onVisibility = () => emit(read());
  // The page may be closed without a visibility change first.
  const onPageHide = () => emit('background');
  const onPageShow = () => emit(read());
  let attached = false;
  const attach = () => {
    if (attached) return;
    attached = true;
    doc.addEventListener('visibilitychange', onVisibility);
    win.addEventListener('pagehide', onPageHide);
    win.addEventListener('pageshow', onPageShow);
  };
  const detach = () => {
    if (!attached) return;
    attached = false;
    doc.removeEventListener('visibilitychange', onVisibility);
    win.removeEventListener('pagehide', onPageHide);
    win.removeEventListener('pageshow', onPageShow);
  };
  return {
    // While detached no event updates `state`, so the page is asked directly.
    currentState: () => (attached ? state : read()),
    addListener(listener) {
      if (!listeners.size) {
        state = read();
        attach();
      }
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
        if (!listeners.size) detach();
      };
    },
  };
}

function staticLifecycle(): AppLifecycle {
  return { currentState: () => 'active', addListener: () => () => {} };
}

const g = globalThis as { document?: DocLike; window?: DocLike };
let impl: AppLifecycle = g.document && g.window ? browserLifecycle(g.document, g.window) : staticLifecycle();

/**
 * Listeners added earlier stay with the previous implementation.
 */
export function setLifecycleImplementation(next: AppLifecycle): void {
  impl = next;
}

export const lifecycle: AppLifecycle = {
  currentState: () => impl.currentState(),
  addListener: (l) => impl.addListener(l),
};
