// Sign-in with Google or a Telegram bot: the server hands out a one-time code, the user
// confirms outside the app, and the app polls the server with the code for the outcome.
import { ApiError } from '../../core/apiError';
import {
  AUTH_CODES,
  authApi,
  type SocialCode,
  type SocialOutcome,
  type SocialTokens,
} from '../../core/authApi';
import { cleanHandle } from './handleText';
import type { HandleStatus } from './useHandleAvailability';
import { logger } from '../../lib/log';

const log = logger('social-sign-in');

export type SocialProvider = 'google' | 'telegram';
export type SocialPhase = 'idle' | 'scanning' | 'need_handle';
export type SocialTextKey = 'expired' | 'taken' | 'generic' | 'openFailed';

export const SOCIAL_POLL_INTERVAL_MS = 4000;
export const SOCIAL_CODE_LIFETIME_S = 600;
export const SOCIAL_COUNTDOWN_TICK_MS = 1000;

export interface SocialState {
  provider: SocialProvider | null;
  phase: SocialPhase;
  link: string;
  /** Wall-clock ms at which the code lapses; 0 when none. */
  expiresAt: number;
  now: number;
  handle: string;
  loading: boolean;
  /** Key of the message shown, '' when none. */
  error: SocialTextKey | '';
}

/** The social sign-in calls of the account client; each fails with an `ApiError`. */
export interface SocialApi {
  googleInit(): Promise<SocialCode>;
  telegramInit(): Promise<SocialCode>;
  googlePoll(code: string): Promise<SocialOutcome>;
  telegramPoll(code: string): Promise<SocialOutcome>;
  googleComplete(code: string, handle: string): Promise<SocialOutcome>;
  telegramComplete(code: string, handle: string): Promise<SocialOutcome>;
}

export interface SocialDeps {
  /** the account client's social calls; a test hands its own */
  api?: SocialApi;
  openURL(url: string): Promise<void>;
  /** Adopts the tokens of an "ok" answer (the auth store). */
  finalize(tokens: SocialTokens): Promise<unknown>;
  /** Starts the availability check of a handle. */
  checkHandle(handle: string): void;
  /** Whether an address may be opened for this provider. */
  isLinkAllowed(provider: SocialProvider, url: string): boolean;
  /** Address under which the Telegram bots are reached. */
  telegramLinkBase(): string;
  now(): number;
}

export function formatCountdown(ms: number): string {
  const seconds = Math.max(0, Math.ceil(ms / 1000));
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
}

/** The public link of a Telegram bot with the code as its start parameter. */
export function telegramBotLink(base: string, bot: string, code: string): string {
  const name = String(bot ?? '').replace('@', '');
  return `${base.replace(/\/+$/, '')}/${encodeURIComponent(name)}?start=${encodeURIComponent(code)}`;
}

export const initialSocialState = (now: number): SocialState => ({
  provider: null,
  phase: 'idle',
  link: '',
  expiresAt: 0,
  now,
  handle: '',
  loading: false,
  error: '',
});

export interface SocialAuthFlow {
  getState(): SocialState;
  start(provider: SocialProvider): Promise<void>;
  cancel(): void;
  reopen(): Promise<void>;
  /** The countdown tick: refreshes the clock and ends the flow when the code has lapsed. */
  tick(): void;
  poll(): Promise<void>;
  setHandle(text: string): void;
  submitHandle(status: HandleStatus): Promise<void>;
  /** The block is taken down: polling stops and later results change nothing. */
  dispose(): void;
}

export function createSocialAuthFlow(deps: SocialDeps, onChange: (s: SocialState) => void): SocialAuthFlow {
  const api = deps.api ?? authApi;
  let state = initialSocialState(deps.now());
  let mounted = true;
  let pollTimer: ReturnType<typeof setInterval> | null = null;
  let code = '';
  let provider: SocialProvider | null = null;
  // Each started flow has its own number; answers that belong to an earlier one are dropped.
  let flow = 0;
  let pollInFlight = false;
  // Set by the first final answer of a flow: later answers are ignored, tokens adopted once.
  let settled = false;

  const set = (patch: Partial<SocialState>) => {
    if (!mounted) return;
    state = { ...state, ...patch };
    onChange(state);
  };

  const stopPolling = () => {
    if (pollTimer) clearInterval(pollTimer);
    pollTimer = null;
  };

  const settle = () => {
    settled = true;
    stopPolling();
  };

  const open = async (p: SocialProvider, url: string) => {
    if (!deps.isLinkAllowed(p, url)) throw new Error('unexpected sign-in address');
    await deps.openURL(url);
  };

  async function finish(tokens: SocialTokens, myFlow: number): Promise<void> {
    settle();
    try {
      await deps.finalize(tokens);
    } catch (e) {
      log.debug('finishing the sign-in failed', e);
      if (myFlow === flow) set({ loading: false, phase: 'idle', error: 'generic' });
    }
  }

  function onPollAnswer(answer: SocialOutcome, myFlow: number) {
    if (answer.status === 'expired') {
      settle();
      set({ phase: 'idle', error: 'expired' });
    } else if (answer.status === 'need_handle') {
      settle();
      if (!mounted) return;
      const suggestion = cleanHandle(answer.suggestion);
      set({ handle: suggestion });
      if (suggestion) deps.checkHandle(suggestion);
      set({ phase: 'need_handle' });
    } else if (answer.status === 'ok') {
      void finish(answer.tokens, myFlow);
    }
  }

  const flowApi: SocialAuthFlow = {
    getState: () => state,

    async start(p) {
      if (state.loading) return;
      stopPolling();
      flow += 1;
      const myFlow = flow;
      settled = false;
      pollInFlight = false;
      code = '';
      provider = p;
      set({ loading: true, error: '', provider: p });
      let link: string;
      try {
        const answer = p === 'google' ? await api.googleInit() : await api.telegramInit();
        if (myFlow !== flow) return;
        code = answer.code;
        link = p === 'google' ? answer.authUrl : telegramBotLink(deps.telegramLinkBase(), answer.bot, code);
        const seconds = answer.expiresInS || SOCIAL_CODE_LIFETIME_S;
        const now = deps.now();
        set({ link, expiresAt: now + seconds * 1000, now, phase: 'scanning', loading: false });
      } catch (e) {
        log.debug('sign-in code request failed', e);
        if (myFlow !== flow) return;
        code = '';
        provider = null;
        set({ loading: false, phase: 'idle', provider: null, error: 'generic' });
        return;
      }
      try {
        await open(p, link);
      } catch (e) {
        log.debug('sign-in page did not open', e);
        if (myFlow === flow) set({ error: 'openFailed' });
      }
      if (!mounted || myFlow !== flow || settled) return;
      stopPolling();
      pollTimer = setInterval(() => void flowApi.poll(), SOCIAL_POLL_INTERVAL_MS);
    },

    cancel() {
      stopPolling();
      flow += 1;
      if (!mounted) return;
      code = '';
      provider = null;
      settled = false;
      pollInFlight = false;
      set({ provider: null, phase: 'idle', link: '', handle: '', error: '', expiresAt: 0, loading: false });
    },

    async reopen() {
      if (!provider || !state.link) return;
      try {
        await open(provider, state.link);
      } catch (e) {
        // the flow keeps running; the user may try again
        log.debug('sign-in page did not open', e);
      }
    },

    tick() {
      if (state.phase !== 'scanning') return;
      set({ now: deps.now() });
      if (state.phase === 'scanning' && state.expiresAt && state.now >= state.expiresAt) {
        settle();
        flow += 1;
        set({ phase: 'idle', error: 'expired' });
      }
    },

    async poll() {
      if (!code || !provider || settled || pollInFlight) return;
      const myFlow = flow;
      const myCode = code;
      const p = provider;
      pollInFlight = true;
      try {
        const answer = p === 'google' ? await api.googlePoll(myCode) : await api.telegramPoll(myCode);
        pollInFlight = false;
        if (myFlow !== flow || settled) return;
        // a code the server no longer knows comes back as expired
        onPollAnswer(answer, myFlow);
      } catch (err) {
        pollInFlight = false;
        // no network, a server error: the next tick polls again
        log.debug('sign-in poll failed', err);
      }
    },

    setHandle(text) {
      const next = cleanHandle(text);
      set({ handle: next });
      deps.checkHandle(next);
    },

    async submitHandle(status) {
      if (!provider || !code || state.loading) return;
      const handle = state.handle;
      if (handle.length < 3) {
        set({ error: 'generic' });
        return;
      }
      if (status === 'taken') {
        set({ error: 'taken' });
        return;
      }
      const myFlow = flow;
      const p = provider;
      set({ loading: true, error: '' });
      try {
        const answer =
          p === 'google' ? await api.googleComplete(code, handle) : await api.telegramComplete(code, handle);
        if (myFlow !== flow) return;
        if (answer.status === 'ok') await finish(answer.tokens, myFlow);
        else set({ error: 'generic' });
      } catch (err) {
        if (myFlow !== flow) return;
        const taken = err instanceof ApiError && err.code === AUTH_CODES.handleTaken;
        set({ error: taken ? 'taken' : 'generic' });
      } finally {
        if (myFlow === flow) set({ loading: false });
      }
    },

    dispose() {
      mounted = false;
      stopPolling();
      flow += 1;
    },
  };
  return flowApi;
}
