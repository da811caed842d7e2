import { useEffect, useState } from 'react';
import { useStore } from 'zustand';
import { authStore, type User } from '../core/authStore';
import { useStringsReady } from '../core/i18n';
import { useSettingsStore } from '../core/settingsStore';
import { flushPendingWidgetNavigation } from '../widgets/widgetLinks';
import { startConnectHeartbeat } from './connectHeartbeat';
import { lazyScreen, type LazyScreen } from './lazyScreen';
import { perUserAction } from './userGate';
import { afterFirstScreen } from './firstScreen';
import { flushReturnAddress, noteSignInShown } from './returnAddress';
import { logger } from '../lib/log';

const log = logger('root');

const AuthNavigator = lazyScreen(() => import('./AuthNavigator').then((m) => ({ default: m.AuthNavigator })));
const AppNavigator = lazyScreen(() => import('./AppNavigator'));
const CompleteProfileScreen = lazyScreen(() =>
  import('../screens/auth/CompleteProfileScreen').then((m) => ({ default: m.CompleteProfileScreen })),
);
const AuthUnavailableScreen = lazyScreen(() =>
  import('../screens/auth/AuthUnavailableScreen').then((m) => ({ default: m.AuthUnavailableScreen })),
);

// Calls made through it run in the order they were made: a module import resolves in turn.
const loadStartupWork = () => afterFirstScreen().then(() => import('./startupWork'));

/**
 * The start-up work of one mounted root: auth, settings, and (in its own chunk) the player
 * session, the start chain, the behaviour follower and the lifecycle listener.
 */
export function startRootWork(): () => void {
  authStore
    .getState()
    .init()
    .catch((e: unknown) => {
      log.debug('session check failed', e);
      authStore.setState({ isLoading: false, isAuthenticated: true, authStatus: 'unavailable' });
    });
  useSettingsStore
    .getState()
    .init()
    .catch((e: unknown) => log.debug('settings load failed', e));
  let alive = true;
  let stop: (() => void) | null = null;
  loadStartupWork().then(
    (m) => {
      if (alive) stop = m.startPlaybackWork();
    },
    (e: unknown) => log.debug('start-up work not loaded', e),
  );
  return () => {
    alive = false;
    stop?.();
  };
}

/** Start-up, the per-user start and the gate that picks what is shown. */
export function RootNavigator() {
  const isLoading = useStore(authStore, (s) => s.isLoading);
  const isAuthenticated = useStore(authStore, (s) => s.isAuthenticated);
  const authStatus = useStore(authStore, (s) => s.authStatus);
  const user = useStore(authStore, (s) => s.user);
  // the first screen is drawn in the stored language, so its tree must be here too
  const settingsReady = useSettingsStore((s) => s.isReady);
  const stringsReady = useStringsReady();
  // Only the first drawing waits for a tree: a language chosen later must not take the
  // navigator (and the open screen) away while its tree loads.
  const [drawnOnce, setDrawnOnce] = useState(false);
  const firstDrawn = drawnOnce || (settingsReady && stringsReady);
  if (firstDrawn && !drawnOnce) setDrawnOnce(true);

  useEffect(() => startRootWork(), []);

  useEffect(() => {
    const action = perUserAction({ isLoading, isAuthenticated, authStatus, user });
    if (action === 'none') return;
    loadStartupWork().then(
      (m) => (action === 'start' ? m.runPerUserStart(user as User) : m.resetUserStores()),
      (e: unknown) => log.debug('per-user start not loaded', e),
    );
  }, [isLoading, isAuthenticated, authStatus, user]);

  const ready = isAuthenticated && authStatus === 'ready';
  useEffect(() => (ready ? startConnectHeartbeat() : undefined), [ready]);

  // A widget tap that came while the main stack did not exist yet is carried out now.
  useEffect(() => {
    if (!ready) return;
    const t = setTimeout(() => {
      flushPendingWidgetNavigation();
      flushReturnAddress();
    }, 0);
    return () => clearTimeout(t);
  }, [ready]);

  const Screen = gateScreen({
    isLoading,
    isAuthenticated,
    authStatus,
    settingsReady: firstDrawn,
  });

  const signInShown = Screen === AuthNavigator;
  useEffect(() => {
    if (signInShown) noteSignInShown();
  }, [signInShown]);

  return Screen ? <Screen /> : null;
}

export interface GateInput {
  isLoading: boolean;
  isAuthenticated: boolean;
  authStatus: string;
  settingsReady: boolean;
}

/** What the root shows; null while the session status is being established. */
export function gateScreen(s: GateInput): LazyScreen | null {
  if (s.isLoading || !s.settingsReady || s.authStatus === 'checking') return null;
  if (!s.isAuthenticated) return AuthNavigator;
  if (s.authStatus === 'profile_required') return CompleteProfileScreen;
  if (s.authStatus === 'unavailable') return AuthUnavailableScreen;
  return AppNavigator;
}
