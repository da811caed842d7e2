/**
 * Whether the handle being typed is free: asked once the user pauses typing, and only the
 * latest handle's answer counts. One form asks at a time; leaving it stops the check.
 */
import { createStore } from 'zustand/vanilla';
import { logger } from '../lib/log';
import { authApi } from './authApi';

const log = logger('handle-check');

export type HandleStatus = 'idle' | 'checking' | 'taken' | 'free';

export const HANDLE_CHECK_DEBOUNCE_MS = 400;

export interface HandleCheckState {
  status: HandleStatus;
  /** Asks about the typed handle after the pause; one under three characters is not asked about. */
  check(text: string | null | undefined): void;
  /** Drops the check under way, and whatever it would still answer. */
  stop(): void;
}

export const handleCheckStore = createStore<HandleCheckState>()((set) => {
  let latest = '';
  let timer: ReturnType<typeof setTimeout> | null = null;
  const clearTimer = () => {
    if (timer) clearTimeout(timer);
    timer = null;
  };

  const ask = (handle: string) =>
    authApi.checkHandle(handle).then(
      (answer) => {
        if (latest !== handle) return;
        // an answer about another handle than the one asked for says nothing
        if (answer.handle && answer.handle !== handle) return;
        set({ status: answer.taken ? 'taken' : 'free' });
      },
      (e: unknown) => {
        log.debug('handle check failed', e);
        if (latest === handle) set((s) => (s.status === 'checking' ? { status: 'idle' } : s));
      },
    );

  return {
    status: 'idle',
    check(text) {
      const handle = String(text ?? '').toLowerCase();
      latest = handle;
      clearTimer();
      if (handle.length < 3) return set({ status: 'idle' });
      set({ status: 'checking' });
      timer = setTimeout(() => {
        timer = null;
        void ask(handle);
      }, HANDLE_CHECK_DEBOUNCE_MS);
    },
    stop() {
      latest = '';
      clearTimer();
      set({ status: 'idle' });
    },
  };
});
