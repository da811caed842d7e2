import { getStateFromPath } from '@react-navigation/native';
import { linking, navigationRef } from '../core/navigation';
import { logger } from '../lib/log';

const log = logger('returnAddress');

// A shared link opened while signed out first shows the sign-in stack, which rewrites the
// address. The address the page was opened at is kept here so that, once signed in, the
// user lands where the link pointed instead of on Home.

type NavState = NonNullable<ReturnType<typeof getStateFromPath>>;

interface ReturnState {
  launchPath: string | null;
  signInShown: boolean;
}

const state: ReturnState = { launchPath: readLaunchPath(), signInShown: false };

function readLaunchPath(): string | null {
  const loc = (globalThis as { location?: { pathname?: string; search?: string } }).location;
  if (!loc || typeof loc.pathname !== 'string') return null;
  return `${loc.pathname}${loc.search ?? ''}`;
}

/** The main-stack state an address opens, or null when it opens sign-in, Home or nothing known. */
export function mainStackStateOf(path: string): NavState | null {
  const config = linking.config;
  if (!config) return null;
  let found: NavState | undefined;
  try {
    found = getStateFromPath(path.replace(/^\/+/, ''), config);
  } catch (e) {
    // an address the navigator cannot read is not worth returning to
    log.debug('launch address unreadable', e);
    return null;
  }
  const routes = found?.routes ?? [];
  const last = routes[routes.length - 1];
  if (!found || !last) return null;
  if (last.name === 'Auth' || last.name === 'VerifyEmail') return null;
  if (last.name === 'MainTabs') {
    const tabs = last.state?.routes ?? [];
    const tab = tabs[tabs.length - 1];
    if (!tab || tab.name === 'Home') return null;
  }
  return found;
}

/** Called while the sign-in stack is on screen: the launch address is now worth returning to. */
export function noteSignInShown(): void {
  state.signInShown = true;
}

/**
 * Opens the launch address once the main stack exists, when the page passed through sign-in
 * on the way. True when it navigated; the address is used at most once.
 */
export function flushReturnAddress(): boolean {
  if (!state.launchPath || !navigationRef.isReady()) return false;
  const names = navigationRef.getRootState()?.routeNames ?? [];
  if (!names.includes('MainTabs')) return false;
  const path = state.launchPath;
  if (!state.signInShown) {
    // signed in from the start: the navigator opened the address itself, and a later
    // sign-in must not go back to it
    state.launchPath = null;
    return false;
  }
  state.launchPath = null;
  state.signInShown = false;
  const target = mainStackStateOf(path);
  if (!target) return false;
  navigationRef.resetRoot(target as Parameters<typeof navigationRef.resetRoot>[0]);
  return true;
}
