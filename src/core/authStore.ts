import { createStore } from 'zustand/vanilla';
import { useStore } from 'zustand';
import {
  AUTH_CODES,
  authApi,
  type CompleteProfileAnswer,
  type SocialTokens,
  type VerifyEmailAnswer,
} from './authApi';
import { ApiError } from './apiError';
import { profileApi, type PinnableTrack, type User } from './profileApi';
import { setSessionExpiredHandler } from './apiClient';
import {
  ACCESS_TOKEN_KEY,
  FINGERPRINT_KEY,
  REFRESH_TOKEN_KEY,
  clearTokens,
  readAccessToken,
  storeTokens,
} from './sessionTokens';
import { secureStorage } from '../platform/secureStorage';
import { fireAndForget } from '../lib/fireAndForget';
import { logger } from '../lib/log';
import { userIdOf } from '../lib/userIdOf';
import { field } from '../lib/values';
import { trackKeySetup } from './keySetupGate';

const log = logger('auth');

export type AuthStatus = 'checking' | 'signed_out' | 'profile_required' | 'ready' | 'unavailable';

export type { User };

/** The tokens a finished social sign-in hands over (the poll or complete answer). */
export type SocialLoginResult = SocialTokens;

/**
 * What sign-in and sign-out need of other subsystems (wave, player, recent plays, the
 * catalogue token, message keys). Registered at start-up so this store imports none of them.
 */
export interface SessionHooks {
  stopWave?: () => unknown;
  disposeWave?: () => unknown;
  resetWaveRecommendationMode?: () => unknown;
  flushRecentPlays?: () => unknown;
  teardownPlayback?: () => unknown;
  clearServerYandexToken?: () => unknown;
  /** Withdraws what friends see playing; needs the bearer token, so it runs before the tokens go. */
  clearPresence?: () => unknown;
  /** Sets up the user's message keys from the password; its failure never affects the sign-in. */
  setupMessageKeys?: (userId: string, password: string) => unknown;
  /**
   * Ends the realtime link before the server ends the session, so the link does not take the
   * server's closing of its socket for a session to check.
   */
  stopRealtime?: () => unknown;
  /** A sign-in's request is on its way: the screens that follow it may load their code meanwhile. */
  signInBegun?: () => unknown;
}

export interface AuthState {
  user: User | null;
  isAuthenticated: boolean;
  isLoading: boolean;
  authStatus: AuthStatus;
  pendingHandle: string;
  pendingDisplayName: string;
  /** Memory only; cleared when the verification flow ends and on expiry. */
  pendingPassword: string;
  pendingEmail: string;

  init(): Promise<boolean>;
  refreshProfile(generation?: number): Promise<boolean>;
  login(email: string, password: string): Promise<User>;
  finalizeSocialLogin(result: SocialLoginResult): Promise<boolean>;
  register(email: string, password: string, handle: string, displayName: string): Promise<void>;
  verifyEmail(email: string, code: string): Promise<VerifyEmailAnswer>;
  resendVerification(email: string): Promise<void>;
  prepareEmailVerification(email: string, password: string): void;
  clearPendingProfile(): void;
  /** Forgets the password kept for an e-mail verification the user walked away from. */
  clearPendingPassword(): void;
  completeProfile(handle: string, displayName: string): Promise<CompleteProfileAnswer>;
  expireSession(): void;
  logout(): Promise<void>;
  setUser(user: User): void;
  /** Pins a track to the own profile, which then shows it; fails with an `ApiError`. */
  pinTrack(track: PinnableTrack): Promise<void>;
}

// ---------------------------------------------------------------------------
// Token helpers

/** The `sub` claim of a JWT, or "" (the signature is not examined: it only names the user). */
export function getAccessTokenSubject(token: string | null | undefined): string {
  const piece = String(token ?? '').split('.')[1];
  const decode = (globalThis as { atob?: (s: string) => string }).atob;
  if (!piece || typeof decode !== 'function') return '';
  try {
    let b64 = piece.replace(/-/g, '+').replace(/_/g, '/');
    while (b64.length % 4) b64 += '=';
    const binary = decode(b64);
    const json = new TextDecoder().decode(Uint8Array.from(binary, (c) => c.charCodeAt(0)));
    const sub = (JSON.parse(json) as { sub?: unknown } | null)?.sub;
    return sub === undefined || sub === null ? '' : String(sub).trim();
  } catch (e) {
    log.debug('access token names no subject', e);
    return '';
  }
}

const nonEmpty = (v: unknown) => v !== undefined && v !== null && v !== '';

/** "ready" when the record (or its `profile`) names a handle; a handle of blanks does not count. */
export function getAuthProfileStatus(record: unknown): 'ready' | 'profile_required' {
  const own = field(record, 'handle');
  const nested = field(field(record, 'profile'), 'handle');
  const handle = nonEmpty(own) ? own : nonEmpty(nested) ? nested : '';
  return String(handle).trim() ? 'ready' : 'profile_required';
}

/** The account has no profile yet: the own profile answered 404 "profile not found". */
export function isProfileMissingError(error: unknown): boolean {
  return (
    error instanceof ApiError && error.kind === 'notFound' && error.code.toLowerCase() === 'profile not found'
  );
}

/** The server no longer takes the session's tokens. */
const isRefusedSession = (error: unknown) =>
  error instanceof ApiError && (error.kind === 'unauthorized' || error.kind === 'forbidden');

/** What a failed sign-in, registration, confirmation or profile completion says, for the screen to word. */
export interface AuthFailure {
  /** the account's e-mail is not confirmed yet: the code screen takes over */
  unverified: boolean;
  /** the server's own words: its sentence, else its code; "" when it gave none */
  serverText: string;
  /** the request went out: an answer came back, or no server answered */
  wentOut: boolean;
  /** seconds the server asks to wait before trying again; 0 when it names none */
  retryInS: number;
  /** the message of a failure that is no request failure (a storage error, say); "" otherwise */
  ownMessage: string;
}

export function authFailure(error: unknown): AuthFailure {
  if (!(error instanceof ApiError)) {
    const ownMessage = error instanceof Error ? error.message : '';
    return { unverified: false, serverText: '', wentOut: false, retryInS: 0, ownMessage };
  }
  return {
    unverified: error.code === AUTH_CODES.emailNotVerified,
    // without an answer the code is the HTTP library's own, no word of the server
    serverText: error.serverText || (error.status > 0 ? error.code.trim() : ''),
    wentOut: error.kind === 'network' || error.status >= 400,
    retryInS: error.retryInS,
    ownMessage: '',
  };
}

/** A sign-in whose answer arrived after a newer sign-in, a sign-out or an expiry. */
export class AuthSupersededError extends Error {
  readonly code = 'AUTH_SUPERSEDED';
  constructor() {
    super('sign-in was cancelled');
    this.name = 'AuthSupersededError';
  }
}

// ---------------------------------------------------------------------------
// Hooks into other subsystems

let hooks: SessionHooks = {};

/** Registers (or replaces) the session side effects; each subsystem may register its own. */
export function setSessionHooks(next: SessionHooks): void {
  hooks = { ...hooks, ...next };
}

/** Runs a hook without waiting; neither a throw nor a rejection escapes. */
function fireSafely(label: string, fn: (() => unknown) | undefined): void {
  fireAndForget(label, () => fn?.());
}

/** Starts the message-key set-up and registers it for the user's realtime start; never fails. */
function startKeySetup(userId: string, password: string): Promise<void> {
  const work = awaitSafely('message key set-up', () => hooks.setupMessageKeys?.(userId, password));
  trackKeySetup(userId, work);
  return work;
}

async function awaitSafely(label: string, fn: (() => unknown) | undefined): Promise<void> {
  try {
    await fn?.();
  } catch (e) {
    // ignored, as for every side step of sign-in and sign-out
    log.debug(`${label} failed`, e);
  }
}

// ---------------------------------------------------------------------------
// Generations: results that a newer sign-in or sign-out made stale are dropped

let authGeneration = 0;
let profileFetch: Promise<boolean> | null = null;
let profileFetchGeneration = -1;

function beginAuthGeneration(): number {
  authGeneration += 1;
  profileFetch = null;
  profileFetchGeneration = -1;
  return authGeneration;
}

/** Removes tokens written by a superseded sign-in, unless a newer one has replaced them. */
async function dropTokensIfStill(accessToken: unknown): Promise<void> {
  try {
    if ((await readAccessToken()) === accessToken) await clearTokens();
  } catch (e) {
    log.debug('dropping superseded tokens failed', e);
  }
}

const signedOut = { user: null, isLoading: false, isAuthenticated: false, authStatus: 'signed_out' as const };
const noPending = { pendingHandle: '', pendingDisplayName: '', pendingPassword: '', pendingEmail: '' };

export const authStore = createStore<AuthState>()((set, get) => {
  async function fetchProfile(generation: number): Promise<boolean> {
    const current = () => generation === authGeneration;
    let token: string | null;
    try {
      token = await readAccessToken();
    } catch (e) {
      log.debug('access token unreadable', e);
      token = get().isAuthenticated ? '' : null;
    }
    if (!current()) return false;
    if (token === null) {
      set(signedOut);
      return false;
    }
    const status = get().authStatus;
    // A ready or unavailable screen stays in place while the profile loads.
    if (status !== 'unavailable' && status !== 'ready') set({ authStatus: 'checking' });
    try {
      const body = await profileApi.getMe();
      if (!current()) return false;
      const next = getAuthProfileStatus(body);
      set({ user: body, isAuthenticated: true, isLoading: false, authStatus: next });
      return next === 'ready';
    } catch (error) {
      if (!current()) return false;
      if (isProfileMissingError(error)) {
        set({
          user: get().user ?? { id: getAccessTokenSubject(token) },
          isLoading: false,
          isAuthenticated: true,
          authStatus: 'profile_required',
        });
        return false;
      }
      let present: boolean;
      try {
        present = !!(await readAccessToken());
      } catch (e) {
        log.debug('access token unreadable', e);
        present = get().isAuthenticated;
      }
      if (!current()) return false;
      const st = get();
      if (present && st.authStatus === 'ready' && st.user) {
        // a failed background fetch never throws a ready user out
        set({ isLoading: false, isAuthenticated: true });
        return true;
      }
      if (isRefusedSession(error) && !present) {
        set(signedOut);
        return false;
      }
      set({ isLoading: false, isAuthenticated: present, authStatus: present ? 'unavailable' : 'signed_out' });
      return false;
    }
  }

  return {
    user: null,
    isAuthenticated: false,
    isLoading: true,
    authStatus: 'checking',
    ...noPending,

    async init() {
      const generation = beginAuthGeneration();
      try {
        const token = await readAccessToken();
        if (generation !== authGeneration) return false;
        if (!token) {
          set(signedOut);
          return false;
        }
        set({ isAuthenticated: true, isLoading: true, authStatus: 'checking' });
        return await get().refreshProfile(generation);
      } catch (e) {
        log.debug('start-up session check failed', e);
        if (generation === authGeneration) {
          set({ isLoading: false, isAuthenticated: true, authStatus: 'unavailable' });
        }
        return false;
      }
    },

    refreshProfile(generation = authGeneration) {
      if (generation !== authGeneration) return Promise.resolve(false);
      if (profileFetch && profileFetchGeneration === generation) return profileFetch;
      const run = fetchProfile(generation).catch((e: unknown) => {
        log.debug('profile fetch failed', e);
        return false;
      });
      profileFetch = run;
      profileFetchGeneration = generation;
      const clear = () => {
        if (profileFetch === run) {
          profileFetch = null;
          profileFetchGeneration = -1;
        }
      };
      run.then(clear, clear);
      return run;
    },

    async login(email, password) {
      const generation = beginAuthGeneration();
      const answer = authApi.login(email, password);
      fireSafely('sign-in warm-up', hooks.signInBegun);
      const { tokens, user } = await answer;
      // A sign-out or expiry while the answer was on its way wins.
      if (generation !== authGeneration) throw new AuthSupersededError();
      await storeTokens(tokens);
      if (generation !== authGeneration) {
        await dropTokensIfStill(tokens.accessToken);
        throw new AuthSupersededError();
      }
      const status = getAuthProfileStatus(user);
      // started before the user is ready, so the realtime start waits for the password pair
      const keys = status === 'ready' ? startKeySetup(userIdOf(user), password) : null;
      set({ user, isAuthenticated: true, isLoading: false, authStatus: status, ...noPending });
      if (keys) await keys;
      return user;
    },

    async finalizeSocialLogin(result) {
      const access = result?.accessToken;
      const refresh = result?.refreshToken;
      if (!access || !refresh) throw new Error('social login: missing tokens');
      const generation = beginAuthGeneration();
      set({ isLoading: true, authStatus: 'checking', ...noPending });
      try {
        await secureStorage.setItem(ACCESS_TOKEN_KEY, access);
        await secureStorage.setItem(REFRESH_TOKEN_KEY, refresh);
        await secureStorage.removeItem(FINGERPRINT_KEY);
      } catch (error) {
        // Without stored tokens there is no session; never leave the gate blank.
        if (generation === authGeneration) {
          await clearTokens();
          set(signedOut);
        }
        throw error;
      }
      try {
        // One refresh so the server binds a fresh token pair to this device.
        const tokens = await authApi.refresh(refresh);
        if (generation === authGeneration) await storeTokens(tokens);
      } catch (e) {
        // the social tokens stay
        log.debug('token refresh after social sign-in failed', e);
      }
      return get().refreshProfile(generation);
    },

    async register(email, password, handle, displayName) {
      await authApi.register(email, password);
      const pendingEmail = email.trim().toLowerCase();
      if (handle) {
        set({
          pendingHandle: handle,
          pendingDisplayName: displayName || '',
          pendingPassword: password,
          pendingEmail,
        });
      } else {
        set({ pendingPassword: password, pendingEmail });
      }
      set({ isLoading: false });
    },

    prepareEmailVerification(email, password) {
      const normalized = (email ?? '').trim().toLowerCase();
      const same = normalized !== '' && normalized === get().pendingEmail;
      set({
        pendingEmail: normalized,
        pendingPassword: password || '',
        ...(same ? {} : { pendingHandle: '', pendingDisplayName: '' }),
      });
    },

    clearPendingProfile() {
      set(noPending);
    },

    clearPendingPassword() {
      set({ pendingPassword: '' });
    },

    async verifyEmail(email, code) {
      const generation = authGeneration;
      const body = await authApi.verifyEmail(email, code);
      const tokens = body.tokens;
      if (!tokens) return body;
      if (generation !== authGeneration) throw new AuthSupersededError();
      await storeTokens(tokens);
      if (generation !== authGeneration) {
        await dropTokensIfStill(tokens.accessToken);
        throw new AuthSupersededError();
      }
      const user: User = { id: body.user.id, email: body.user.email ?? email };
      const password = get().pendingPassword;
      const keys = password ? startKeySetup(userIdOf(user), password) : null;
      set({ user, isAuthenticated: true, isLoading: false, authStatus: 'profile_required' });
      if (keys) {
        await keys;
        set({ pendingPassword: '' });
      }
      return body;
    },

    async resendVerification(email) {
      await authApi.resendVerification(email);
    },

    async completeProfile(handle, displayName) {
      const generation = authGeneration;
      let answer: CompleteProfileAnswer;
      try {
        answer = await authApi.completeProfile({ handle, displayName });
      } catch (firstError) {
        // The profile may have been completed already (an earlier answer lost on the way).
        let profile: User;
        try {
          profile = await profileApi.getMe();
        } catch (e) {
          log.debug('profile check after a failed completion failed', e);
          throw firstError;
        }
        if (getAuthProfileStatus(profile) !== 'ready') throw firstError;
        answer = { profile };
      }
      if (generation !== authGeneration) return answer;
      const base: User = get().user ?? {};
      const user: User = {
        ...base,
        handle,
        displayName: displayName || base.displayName,
        ...(answer.profile ?? {}),
      };
      set({ user, authStatus: 'ready', pendingHandle: '', pendingDisplayName: '', pendingEmail: '' });
      return answer;
    },

    expireSession() {
      beginAuthGeneration();
      try {
        const r = hooks.disposeWave?.();
        if (r && typeof (r as Promise<unknown>).then === 'function')
          (r as Promise<unknown>).catch((e: unknown) => log.debug('wave disposal failed', e));
        fireSafely('wave mode reset', hooks.resetWaveRecommendationMode);
      } catch (e) {
        // ends the wave step only
        log.debug('wave disposal failed', e);
      }
      fireSafely('playback teardown', hooks.teardownPlayback);
      set({ ...signedOut, pendingPassword: '' });
    },

    async logout() {
      beginAuthGeneration();
      await awaitSafely('wave stop', hooks.stopWave);
      fireSafely('wave disposal', hooks.disposeWave);
      fireSafely('recent plays flush', hooks.flushRecentPlays);
      fireSafely('playback teardown', hooks.teardownPlayback);
      // Sent while the tokens are still stored, so they carry the bearer token.
      await awaitSafely('presence withdrawal', hooks.clearPresence);
      await awaitSafely('realtime stop', hooks.stopRealtime);
      await awaitSafely('sign-out request', () => authApi.logout());
      await clearTokens();
      fireSafely('catalogue token clearing', hooks.clearServerYandexToken);
      set({ ...signedOut, ...noPending });
    },

    setUser(user) {
      set({ user, authStatus: get().isAuthenticated ? getAuthProfileStatus(user) : 'signed_out' });
    },

    async pinTrack(track) {
      const generation = authGeneration;
      const pinnedTrack = await profileApi.setPinnedTrack(track);
      const user = get().user;
      // a sign-out or another user meanwhile keeps its own profile
      if (generation === authGeneration && user) set({ user: { ...user, pinnedTrack } });
    },
  };
});

setSessionExpiredHandler(() => authStore.getState().expireSession());

export function useAuthStore<T>(selector: (state: AuthState) => T): T {
  return useStore(authStore, selector);
}
