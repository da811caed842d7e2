/**
 * One browser sign-in to Yandex Music at a time: ask the server for the sign-in address, open
 * it, poll until the user has confirmed, trade the code for the token once. Every answer is
 * checked against the attempt it belongs to, so a cancelled or replaced attempt adopts nothing.
 */
import { toApiError } from '../core/apiError';
import { API_BASE } from '../core/config';
import { logger } from '../lib/log';
import { toText } from '../lib/values';
import { yandexApi } from './catalogues/yandex/yandexApi';

const log = logger('yandex-auth');

export const YANDEX_AUTH_POLL_MS = 2_000;
export const YANDEX_AUTH_TIMEOUT_MS = 180_000;

/** Hosts whose https pages may ask for the user's consent; the app's own server stands in locally. */
const CONSENT_HOSTS = ['oauth.yandex.ru', 'oauth.yandex.com', 'passport.yandex.ru'];

/** Whether a server-given sign-in address may be opened: https on a consent host, or the API server itself. */
export function isAllowedAuthUrl(address: string, apiBase: string = API_BASE): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch (e) {
    log.debug('sign-in address unreadable', e);
    return false;
  }
  if (url.username || url.password) return false;
  if (url.protocol === 'https:' && CONSENT_HOSTS.includes(url.hostname)) return true;
  try {
    return url.origin === new URL(apiBase).origin;
  } catch (e) {
    log.debug('API base unreadable', e);
    return false;
  }
}

export interface YandexAuthApi {
  getOAuthUrl(): Promise<{ authUrl: string; state: string }>;
  getOAuthPending(state: string): Promise<{ pending: boolean; code: string | null; error: string }>;
  getOAuthPlaylists(code: string): Promise<{ token: string | null; error: string }>;
}

export type YandexAuthText = 'authorizeInProgress' | 'authExpired' | 'authFailed' | 'authSuccess';

export interface YandexAuthView {
  busy: boolean;
  /** A status text by key, or none. */
  message: YandexAuthText | null;
  /** A text key, or the server's own words (already plain). */
  error: { key: YandexAuthText } | { text: string } | null;
}

export interface YandexAuthDeps {
  /** The catalogue's client; the app's own unless told. */
  api?: YandexAuthApi;
  openUrl(url: string): Promise<void>;
  /** Stores the won token; the flow has ended successfully once it is called. */
  adopt(token: string): void;
  onChange(view: YandexAuthView): void;
  now?: () => number;
  /** The API server whose own consent page may be opened; the configured one unless told. */
  apiBase?: string;
}

/**
 * The error rule: the server's own words when it refused (its error, else its sentence), else
 * the generic text; a transport's message is for the logs, never for the screen.
 */
function errorOf(e: unknown): YandexAuthView['error'] {
  const failure = toApiError(e);
  const words = failure.status ? failure.code.trim() || failure.serverText.trim() : '';
  if (words) return { text: words };
  log.debug('sign-in request failed', failure);
  return { key: 'authFailed' };
}

export function createYandexAuthFlow(deps: YandexAuthDeps) {
  const api = deps.api ?? yandexApi;
  const now = deps.now ?? Date.now;
  let attempt = 0;
  let alive = true;
  let pollInFlight = false;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let view: YandexAuthView = { busy: false, message: null, error: null };

  const active = (n: number) => alive && attempt === n;
  const show = (next: Partial<YandexAuthView>) => {
    view = { ...view, ...next };
    if (alive) deps.onChange(view);
  };
  const end = (error: YandexAuthView['error']) => show({ busy: false, message: null, error });
  const stopTimer = () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  };

  const finish = (token: unknown, n: number) => {
    if (!active(n)) return;
    const text = toText(token).trim();
    if (!text) return end({ key: 'authFailed' });
    show({ busy: false, error: null, message: 'authSuccess' });
    deps.adopt(text);
  };

  const schedule = (state: string, t0: number, n: number) => {
    timer = setTimeout(() => {
      timer = null;
      if (active(n)) void poll(state, t0, n);
    }, YANDEX_AUTH_POLL_MS);
  };

  const poll = async (state: string, t0: number, n: number): Promise<void> => {
    if (!active(n) || pollInFlight) return;
    pollInFlight = true;
    try {
      const answer = await api.getOAuthPending(state);
      if (!active(n)) return;
      if (answer.code) {
        const traded = await api.getOAuthPlaylists(answer.code);
        if (!active(n)) return;
        if (traded.token) finish(traded.token, n);
        else end(traded.error ? { text: traded.error } : { key: 'authFailed' });
        return;
      }
      const over = now() - t0 >= YANDEX_AUTH_TIMEOUT_MS;
      if (answer.pending) {
        if (over) end({ key: 'authExpired' });
        else schedule(state, t0, n);
      } else if (!over) schedule(state, t0, n);
      else end(answer.error ? { text: answer.error } : { key: 'authFailed' });
    } catch (e) {
      if (active(n)) end(errorOf(e));
    } finally {
      if (attempt === n) pollInFlight = false;
    }
  };

  return {
    get view() {
      return view;
    },
    /** Starts an attempt unless one runs. */
    async start(): Promise<void> {
      if (view.busy) return;
      stopTimer();
      const n = ++attempt;
      pollInFlight = false;
      show({ busy: true, error: null, message: 'authorizeInProgress' });
      try {
        const { authUrl, state } = await api.getOAuthUrl();
        if (!active(n)) return;
        if (!authUrl || !state || !isAllowedAuthUrl(authUrl, deps.apiBase ?? API_BASE))
          return end({ key: 'authFailed' });
        const t0 = now();
        // the status line stays while the browser is up; a blocked window shows in the note below
        deps.openUrl(authUrl).catch((e: unknown) => log.debug('sign-in window not opened', e));
        await poll(state, t0, n);
      } catch (e) {
        if (active(n)) end(errorOf(e));
      }
    },
    /** Gives the running attempt up: whatever answers later is dropped. */
    cancel(): void {
      stopTimer();
      attempt++;
      pollInFlight = false;
      if (view.busy) show({ busy: false, message: null });
    },
    /** The screen has gone. */
    dispose(): void {
      stopTimer();
      attempt++;
      alive = false;
    },
  };
}

export type YandexAuthFlow = ReturnType<typeof createYandexAuthFlow>;
