import type { AxiosResponse } from 'axios';
import { apiClient } from './apiClient';
import type { User, UserProfile } from './profileApi';
import { pathSegment as seg } from '../lib/pathSegment';

/** Token answer of login, refresh and e-mail confirmation. */
export interface TokenAnswer {
  accessToken: string;
  refreshToken?: string;
  fingerprint?: string;
}

export interface LoginAnswer extends TokenAnswer {
  user?: User;
  profile?: UserProfile;
}

export interface VerifyEmailAnswer extends Partial<TokenAnswer> {
  user?: { id?: string | number; email?: string };
}

export interface CheckHandleAnswer {
  handle?: string;
  taken: boolean;
}

export interface SocialInitAnswer {
  code: string;
  expires_in?: number;
  auth_url?: string;
  bot?: string;
}

export interface SocialPollAnswer {
  status: 'pending' | 'expired' | 'need_handle' | 'ok' | string;
  suggestion?: string;
  access_token?: string;
  refresh_token?: string;
}

export interface CompleteProfileAnswer {
  profile?: UserProfile;
}

type Res<T> = Promise<AxiosResponse<T>>;

export const authApi = {
  register: (email: string, password: string): Res<Record<string, unknown>> =>
    apiClient.post('/api/v3/auth/register', { email, password }),
  login: (email: string, password: string): Res<LoginAnswer> =>
    apiClient.post('/api/v3/auth/login', { email, password }),
  loginRevokeDevice: (email: string, password: string, deviceId: string): Res<LoginAnswer> =>
    apiClient.post('/api/v3/auth/login/revoke-device', { email, password, deviceId }),
  refresh: (refreshToken: string): Res<TokenAnswer> =>
    apiClient.post('/api/v3/auth/refresh', { refreshToken }),
  logout: (): Res<unknown> => apiClient.post('/api/v3/auth/logout'),
  checkHandle: async (handle: string): Res<CheckHandleAnswer> =>
    apiClient.get(`/api/v3/auth/check-handle/${seg(handle)}`),
  verifyEmail: (email: string, code: string): Res<VerifyEmailAnswer> =>
    apiClient.post('/api/v3/auth/verify-email/confirm', { email, code }),
  resendVerification: (email: string): Res<Record<string, unknown>> =>
    apiClient.post('/api/v3/auth/verify-email/resend', { email }),
  completeProfile: (record: { handle: string; displayName: string }): Res<CompleteProfileAnswer> =>
    apiClient.post('/api/v3/auth/complete-profile', record),
  requestPasswordReset: (email: string): Res<unknown> =>
    apiClient.post('/api/v3/auth/reset-password/request', { email }),
  verifyPasswordReset: (email: string, code: string): Res<unknown> =>
    apiClient.post('/api/v3/auth/reset-password/verify', { email, code }),
  completePasswordReset: (email: string, code: string, newPassword: string): Res<unknown> =>
    apiClient.post('/api/v3/auth/reset-password/complete', { email, code, newPassword }),
  telegramInit: (): Res<SocialInitAnswer> => apiClient.post('/api/v3/auth/telegram/init', {}),
  telegramPoll: async (code: string): Res<SocialPollAnswer> =>
    apiClient.get(`/api/v3/auth/telegram/poll/${seg(code)}`),
  telegramComplete: (code: string, handle: string): Res<SocialPollAnswer> =>
    apiClient.post('/api/v3/auth/telegram/complete', { code, handle }),
  googleInit: (): Res<SocialInitAnswer> => apiClient.post('/api/v3/auth/google/init', {}),
  googlePoll: async (code: string): Res<SocialPollAnswer> =>
    apiClient.get(`/api/v3/auth/google/poll/${seg(code)}`),
  googleComplete: (code: string, handle: string): Res<SocialPollAnswer> =>
    apiClient.post('/api/v3/auth/google/complete', { code, handle }),
};
