import type { User } from '../core/authStore';

export interface AuthSnapshot {
  isLoading: boolean;
  isAuthenticated: boolean;
  authStatus: string;
  user: User | null;
}

export type UserAction = 'none' | 'start' | 'reset';

/** What the root does for an auth state: start the per-user stores, reset them, or nothing. */
export function perUserAction(s: AuthSnapshot): UserAction {
  if (s.isLoading) return 'none';
  if (s.isAuthenticated && s.user && s.authStatus === 'ready') return 'start';
  // a signed-in user whose profile did not load keeps the stores as they are
  if (s.isAuthenticated && s.authStatus === 'unavailable') return 'none';
  return 'reset';
}
