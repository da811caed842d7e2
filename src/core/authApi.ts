import { apiClient } from './apiClient';
import { readAnswer, refusalBody, toApiError, unreadableAnswer } from './apiError';
import { readUser, type User } from './profileApi';
import { pathSegment as seg } from '../lib/pathSegment';
import { field, isRecord, toText } from '../lib/values';

/** The server's codes the sign-in flows act on. */
export const AUTH_CODES = {
  /** a sign-in of an account whose e-mail is not confirmed yet */
  emailNotVerified: 'email_not_verified',
  handleTaken: 'handle already taken',
} as const;

/** Tokens of login, refresh and e-mail confirmation; "" for one the answer lacks. */
export interface TokenSet {
  accessToken: string;
  refreshToken: string;
  fingerprint: string;
}

export interface LoginAnswer {
  tokens: TokenSet;
  /** the answer's `user` with the fields of its `profile` laid over it */
  user: User;
}

export interface VerifyEmailAnswer {
  /** null when the confirmation signs nobody in */
  tokens: TokenSet | null;
  user: { id?: string | number; email?: string };
}

export interface HandleAvailability {
  /** the handle the answer is about, "" when it does not say */
  handle: string;
  taken: boolean;
}

export interface SocialCode {
  code: string;
  /** seconds the code lives; 0 when the answer does not say */
  expiresInS: number;
  /** Google: the address to open */
  authUrl: string;
  /** Telegram: the bot's user name, with or without a leading "@" */
  bot: string;
}

export interface SocialTokens {
  accessToken: string;
  refreshToken: string;
}

/** Where a social sign-in stands; a code the server no longer knows counts as expired. */
export type SocialOutcome =
  | { status: 'pending' }
  | { status: 'expired' }
  | { status: 'need_handle'; suggestion: string }
  | { status: 'ok'; tokens: SocialTokens };

export interface CompleteProfileAnswer {
  /** the completed profile, laid over the signed-in user */
  profile: User | null;
}

const text = (v: unknown) => (typeof v === 'string' ? v : '');
const nothing = (): void => undefined;

function readTokens(body: unknown): TokenSet {
  return {
    accessToken: text(field(body, 'accessToken')),
    refreshToken: text(field(body, 'refreshToken')),
    fingerprint: text(field(body, 'fingerprint')),
  };
}

function readLogin(body: unknown): LoginAnswer {
  const tokens = readTokens(body);
  if (!tokens.accessToken) throw unreadableAnswer('sign-in answer carries no access token');
  return { tokens, user: { ...readUser(field(body, 'user')), ...readUser(field(body, 'profile')) } };
}

function readVerifyEmail(body: unknown): VerifyEmailAnswer {
  const tokens = readTokens(body);
  const user = field(body, 'user');
  const id = field(user, 'id');
  const email = field(user, 'email');
  return {
    tokens: tokens.accessToken ? tokens : null,
    user: {
      ...(typeof id === 'string' || typeof id === 'number' ? { id } : {}),
      ...(typeof email === 'string' ? { email } : {}),
    },
  };
}

function readSocialCode(body: unknown): SocialCode {
  const code = toText(field(body, 'code'));
  if (!code) throw unreadableAnswer('no code in the answer');
  return {
    code,
    expiresInS: Number(field(body, 'expires_in')) || 0,
    authUrl: toText(field(body, 'auth_url')),
    bot: toText(field(body, 'bot')),
  };
}

function readSocialOutcome(body: unknown): SocialOutcome {
  const status = field(body, 'status');
  if (status === 'expired') return { status };
  if (status === 'need_handle') {
    const suggestion = field(body, 'suggestion');
    return { status, suggestion: suggestion == null ? '' : toText(suggestion) };
  }
  if (status === 'ok') {
    const tokens = {
      accessToken: text(field(body, 'access_token')),
      refreshToken: text(field(body, 'refresh_token')),
    };
    return { status, tokens };
  }
  return { status: 'pending' };
}

/** The refusal of a sign-in: an unconfirmed e-mail is named so, whichever field said it. */
async function signIn(path: string, body: Record<string, string>): Promise<LoginAnswer> {
  let sent: { data: unknown };
  try {
    sent = await apiClient.post(path, body);
  } catch (error) {
    const refusal = toApiError(error);
    const unverified = refusalBody(error).emailVerified === false;
    throw unverified ? refusal.withCode(AUTH_CODES.emailNotVerified) : refusal;
  }
  return readAnswer(async () => sent, readLogin);
}

/** A poll of a social sign-in: a code the server no longer knows (400 or 404) has expired. */
async function socialPoll(path: () => string): Promise<SocialOutcome> {
  let sent: { data: unknown };
  try {
    sent = await apiClient.get(path());
  } catch (error) {
    const refusal = toApiError(error);
    const said = refusalBody(error).status;
    const gone =
      said === 'not_found' || said === 'invalid' || refusal.kind === 'notFound' || refusal.kind === 'invalid';
    // an answer, not a code refused before it was sent
    if (gone && refusal.status > 0) return { status: 'expired' };
    throw refusal;
  }
  return readAnswer(async () => sent, readSocialOutcome);
}

/** The account server's sign-in family; every call fails with an `ApiError`. */
export const authApi = {
  register: (email: string, password: string): Promise<void> =>
    readAnswer(() => apiClient.post('/api/v3/auth/register', { email, password }), nothing),
  login: (email: string, password: string): Promise<LoginAnswer> =>
    signIn('/api/v3/auth/login', { email, password }),
  loginRevokeDevice: (email: string, password: string, deviceId: string): Promise<LoginAnswer> =>
    signIn('/api/v3/auth/login/revoke-device', { email, password, deviceId }),
  refresh: (refreshToken: string): Promise<TokenSet> =>
    readAnswer(() => apiClient.post('/api/v3/auth/refresh', { refreshToken }), readTokens),
  logout: (): Promise<void> => readAnswer(() => apiClient.post('/api/v3/auth/logout'), nothing),
  checkHandle: (handle: string): Promise<HandleAvailability> =>
    readAnswer(
      async () => apiClient.get(`/api/v3/auth/check-handle/${seg(handle)}`),
      (body) => {
        const about = field(body, 'handle');
        return { handle: about == null ? '' : toText(about), taken: field(body, 'taken') === true };
      },
    ),
  verifyEmail: (email: string, code: string): Promise<VerifyEmailAnswer> =>
    readAnswer(() => apiClient.post('/api/v3/auth/verify-email/confirm', { email, code }), readVerifyEmail),
  resendVerification: (email: string): Promise<void> =>
    readAnswer(() => apiClient.post('/api/v3/auth/verify-email/resend', { email }), nothing),
  completeProfile: (record: { handle: string; displayName: string }): Promise<CompleteProfileAnswer> =>
    readAnswer(
      () => apiClient.post('/api/v3/auth/complete-profile', record),
      (body) => {
        const profile = field(body, 'profile');
        return { profile: isRecord(profile) ? readUser(profile) : null };
      },
    ),
  requestPasswordReset: (email: string): Promise<void> =>
    readAnswer(() => apiClient.post('/api/v3/auth/reset-password/request', { email }), nothing),
  verifyPasswordReset: (email: string, code: string): Promise<void> =>
    readAnswer(() => apiClient.post('/api/v3/auth/reset-password/verify', { email, code }), nothing),
  completePasswordReset: (email: string, code: string, newPassword: string): Promise<void> =>
    readAnswer(
      () => apiClient.post('/api/v3/auth/reset-password/complete', { email, code, newPassword }),
      nothing,
    ),
  telegramInit: (): Promise<SocialCode> =>
    readAnswer(() => apiClient.post('/api/v3/auth/telegram/init', {}), readSocialCode),
  telegramPoll: (code: string): Promise<SocialOutcome> =>
    socialPoll(() => `/api/v3/auth/telegram/poll/${seg(code)}`),
  telegramComplete: (code: string, handle: string): Promise<SocialOutcome> =>
    readAnswer(() => apiClient.post('/api/v3/auth/telegram/complete', { code, handle }), readSocialOutcome),
  googleInit: (): Promise<SocialCode> =>
    readAnswer(() => apiClient.post('/api/v3/auth/google/init', {}), readSocialCode),
  googlePoll: (code: string): Promise<SocialOutcome> =>
    socialPoll(() => `/api/v3/auth/google/poll/${seg(code)}`),
  googleComplete: (code: string, handle: string): Promise<SocialOutcome> =>
    readAnswer(() => apiClient.post('/api/v3/auth/google/complete', { code, handle }), readSocialOutcome),
};
