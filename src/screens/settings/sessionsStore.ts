/**
 * The account's login sessions as the sessions page shows them: the list, its first load and
 * pull-to-refresh, and which failure the page reports. Each opening of the page reads afresh.
 */
import { createStore } from 'zustand/vanilla';
import { logger } from '../../lib/log';
import { sessionsApi, type LoginSession } from './sessionsApi';

const log = logger('sessions');

/** The failure the page reports: the list could not be read, or a session not ended. */
export type SessionsFailure = 'loadError' | 'terminateError' | '';

export interface SessionsState {
  sessions: LoginSession[];
  /** the first read since the page opened */
  loading: boolean;
  refreshing: boolean;
  failure: SessionsFailure;
  /** The page opened: forgets what it showed before and reads the list. */
  open(): Promise<void>;
  /** Reads the list again under the pull-to-refresh spinner. */
  refresh(): Promise<void>;
  /** Ends one session; it leaves the list once the server confirmed. */
  end(id: string): Promise<void>;
  /** Ends every session but this one. */
  endOthers(): Promise<void>;
}

let reads = 0;

export const sessionsStore = createStore<SessionsState>()((set, get) => {
  async function read() {
    const mine = ++reads;
    set({ failure: '' });
    try {
      const sessions = await sessionsApi.list();
      if (mine === reads) set({ sessions });
    } catch (e) {
      log.debug('sessions not loaded', e);
      if (mine === reads) set({ failure: 'loadError' });
    } finally {
      if (mine === reads) set({ loading: false, refreshing: false });
    }
  }

  // A termination the server did not confirm is said so: the other device may still be signed in.
  async function terminate(run: () => Promise<void>, keep: (s: LoginSession) => boolean) {
    set({ failure: '' });
    try {
      await run();
      set({ sessions: get().sessions.filter(keep) });
    } catch (e) {
      log.debug('termination failed', e);
      set({ failure: 'terminateError' });
    }
  }

  return {
    sessions: [],
    loading: true,
    refreshing: false,
    failure: '',
    open() {
      set({ sessions: [], loading: true, refreshing: false });
      return read();
    },
    refresh() {
      set({ refreshing: true });
      return read();
    },
    end(id) {
      return terminate(
        () => sessionsApi.delete(id),
        (s) => s.id !== id,
      );
    },
    endOthers() {
      return terminate(
        () => sessionsApi.deleteOthers(),
        (s) => s.isCurrent,
      );
    },
  };
});
