/**
 * Reading a profile link and opening the profile it names: "/u/<handle>" on the maker's web
 * address (and on the web app's own host), "ondira://profile/<handle>", "com.ondira.app://u/<handle>".
 */
import { MAKER_WEB_DOMAINS } from '../core/config';
import { navigate, navigationRef } from '../core/navigation/navigationRef';
import { logger } from '../lib/log';
import { toText } from '../lib/values';
import { pending } from './profileLinkPending';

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

export function canOpenProfile(): boolean {
  if (!navigationRef.isReady()) return false;
  const names = navigationRef.getRootState()?.routeNames;
  return Array.isArray(names) && names.includes('Profile');
}

let resolving = false;

export async function resolveAndOpen(handle: string): Promise<void> {
  if (resolving) return;
  resolving = true;
  try {
    const { profileApi } = await import('../core/profileApi');
    const profile = await profileApi.getPublicProfile(handle);
    const userId = toText(profile.uid ?? profile.id ?? profile.userId);
    if (userId && navigate('Profile', { userId, handle }) && pending.handle === handle) pending.handle = null;
  } catch (e) {
    log.debug('profile link lookup failed', e);
  } finally {
    resolving = false;
  }
  // a newer link that came in while this one was looked up goes next
  if (pending.handle && pending.handle !== handle && canOpenProfile()) void resolveAndOpen(pending.handle);
}

/** False for a link that is no profile link; else it waits, and opens now when it can. */
export function handleProfileUrl(url: unknown): boolean {
  const handle = parseProfileHandle(url);
  if (!handle) return false;
  pending.handle = handle;
  if (canOpenProfile()) void resolveAndOpen(handle);
  return true;
}

export function openPending(): boolean {
  if (!pending.handle || !canOpenProfile()) return false;
  void resolveAndOpen(pending.handle);
  return true;
}
