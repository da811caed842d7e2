import { secureStorage } from '../platform/secureStorage';
import { logger } from '../lib/log';
import { SECURE_KEYS } from './storageKeys';

const log = logger('session');

/** Keys of the session tokens in secure credential storage. */
export const ACCESS_TOKEN_KEY = SECURE_KEYS.accessToken;
export const REFRESH_TOKEN_KEY = SECURE_KEYS.refreshToken;
export const FINGERPRINT_KEY = SECURE_KEYS.fingerprint;

export interface TokenAnswer {
  accessToken?: unknown;
  refreshToken?: unknown;
  fingerprint?: unknown;
}

const present = (v: unknown): v is string => typeof v === 'string' && v !== '';

export function readAccessToken(): Promise<string | null> {
  return secureStorage.getItem(ACCESS_TOKEN_KEY);
}

export function readRefreshToken(): Promise<string | null> {
  return secureStorage.getItem(REFRESH_TOKEN_KEY);
}

export function readFingerprint(): Promise<string | null> {
  return secureStorage.getItem(FINGERPRINT_KEY);
}

/**
 * Writes the tokens of a server answer, each only when the answer has it. Writes are
 * awaited so a failed write reaches the caller.
 */
export async function storeTokens(answer: TokenAnswer): Promise<void> {
  if (present(answer.accessToken)) await secureStorage.setItem(ACCESS_TOKEN_KEY, answer.accessToken);
  if (present(answer.refreshToken)) await secureStorage.setItem(REFRESH_TOKEN_KEY, answer.refreshToken);
  if (present(answer.fingerprint)) await secureStorage.setItem(FINGERPRINT_KEY, answer.fingerprint);
}

/** Removes the three tokens together; a failed removal is ignored. */
export async function clearTokens(): Promise<void> {
  await Promise.all(
    [ACCESS_TOKEN_KEY, REFRESH_TOKEN_KEY, FINGERPRINT_KEY].map((k) =>
      secureStorage.removeItem(k).catch((e: unknown) => log.debug(`removing ${k} failed`, e)),
    ),
  );
}
