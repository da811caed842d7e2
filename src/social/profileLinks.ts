/**
 * Profile links: "/u/<handle>" on the maker's web address (and on the web app's own host),
 * "ondira://profile/<handle>" and "com.ondira.app://u/<handle>". A link that arrives before a
 * profile can be shown (a cold start, the sign-in screens) waits until a later flush opens it.
 * This runs on the first screen, so the lookup client loads only when a link needs it.
 */
import { MAKER_WEB_DOMAINS } from '../core/config';
import { navigate, navigationRef } from '../core/navigation/navigationRef';
import { logger } from '../lib/log';
import { toText } from '../lib/values';
import { links } from '../platform/links';

const log = logger('profileLinks');

const MAX_HANDLE = 64;
const escapeRe = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

function webHostPattern(): string {
  const loc = (globalThis as { location?: { host?: unknown } }).location;
  const own = typeof loc?.host === 'string' ? loc.host.toLowerCase() : '';
  return [...MAKER_WEB_DOMAINS, ...(own ? [own] : [])].map(escapeRe).join('|');
}

/**
 * The lower-case handle of a profile link, or null. A handle longer than 64 characters is
 * refused rather than cut (the cut one may be somebody else's), and so is one made of dots
 * or starting with one, which would walk the lookup's address.
 */
export function parseProfileHandle(text: unknown): string | null {
  if (typeof text !== 'string') return null;
  const value = text.trim();
  const forms = [
    new RegExp(`^https?://(?:www\\.)?(?:${webHostPattern()})/u/([A-Za-z0-9_.]+)`, 'i'),
    /^ondira:\/\/(?:profile|u)\/([A-Za-z0-9_.]+)/i,
    /^com\.ondira\.app:\/\/(?:profile|u)\/([A-Za-z0-9_.]+)/i,
  ];
  for (const form of forms) {
    const m = form.exec(value);
    if (!m) continue;
    const handle = m[1];
    if (handle.length > MAX_HANDLE || handle.startsWith('.')) return null;
    return handle.toLowerCase();
  }
  return null;
}

let pendingProfileHandle: string | null = null;
let resolving = false;
let stopActive: (() => void) | null = null;

export function canOpenProfile(): boolean {
  if (!navigationRef.isReady()) return false;
  const names = navigationRef.getRootState()?.routeNames;
  return Array.isArray(names) && names.includes('Profile');
}

export async function resolveAndOpen(handle: string): Promise<void> {
  if (resolving) return;
  resolving = true;
  try {
    const { profileApi } = await import('../core/profileApi');
    const res = await profileApi.getPublicProfile(handle);
    const data = (res.data ?? {}) as { uid?: unknown; id?: unknown; userId?: unknown };
    const userId = toText(data.uid ?? data.id ?? data.userId);
    if (userId && navigate('Profile', { userId, handle }) && pendingProfileHandle === handle)
      pendingProfileHandle = null;
  } catch (e) {
    log.debug('profile link lookup failed', e);
  } finally {
    resolving = false;
  }
  // a newer link that came in while this one was looked up goes next
  if (pendingProfileHandle && pendingProfileHandle !== handle && canOpenProfile())
    void resolveAndOpen(pendingProfileHandle);
}

export function handleProfileUrl(url: unknown): boolean {
  const handle = parseProfileHandle(url);
  if (!handle) return false;
  pendingProfileHandle = handle;
  if (canOpenProfile()) void resolveAndOpen(handle);
  return true;
}

export function flushPendingProfileNavigation(): boolean {
  if (!pendingProfileHandle || !canOpenProfile()) return false;
  void resolveAndOpen(pendingProfileHandle);
  return true;
}

export function startProfileLinkHandling(): () => void {
  if (stopActive) return stopActive;
  let stopped = false;
  links
    .getInitialURL()
    .then((url) => {
      if (!stopped && url) handleProfileUrl(url);
    })
    .catch((e: unknown) => log.debug('launch link unreadable', e));
  const remove = links.addListener((url) => handleProfileUrl(url));
  const stop = () => {
    stopped = true;
    remove();
    if (stopActive === stop) stopActive = null;
  };
  stopActive = stop;
  return stop;
}

/** Forgets a waiting link (for tests). */
export function resetProfileLinks(): void {
  pendingProfileHandle = null;
  resolving = false;
}

export const pendingHandle = (): string | null => pendingProfileHandle;
