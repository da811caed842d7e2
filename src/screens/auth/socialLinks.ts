import { API_BASE, IS_LOCAL_DEV } from '../../core/config';
import type { SocialProvider } from './socialAuthFlow';
import { logger } from '../../lib/log';

const log = logger('social-sign-in');

const TELEGRAM_LINK_BASE = 'https://t.me';
const GOOGLE_CONSENT_HOST = 'accounts.google.com';
/** Where the local development server shows its stand-in for the providers' consent step. */
export const DEV_SOCIAL_PAGE_PATH = '/__dev/social/';

export function telegramLinkBase(): string {
  return IS_LOCAL_DEV ? `${API_BASE}${DEV_SOCIAL_PAGE_PATH}telegram` : TELEGRAM_LINK_BASE;
}

/**
 * The sign-in address comes from the server; it is opened only on the host its provider
 * uses, over https (in local development: the development server's own stand-in page).
 */
export function isSocialLinkAllowed(provider: SocialProvider, url: string): boolean {
  let u: URL;
  try {
    u = new URL(url);
  } catch (e) {
    log.debug('sign-in address unreadable', e);
    return false;
  }
  if (u.username || u.password) return false;
  if (IS_LOCAL_DEV) {
    let dev: URL;
    try {
      dev = new URL(API_BASE);
    } catch (e) {
      log.debug('development server address unreadable', e);
      return false;
    }
    if (u.origin !== dev.origin || !u.pathname.startsWith(DEV_SOCIAL_PAGE_PATH)) return false;
    // the bot's stand-in page is the only Telegram page there
    return provider === 'telegram' ? u.pathname.startsWith(`${DEV_SOCIAL_PAGE_PATH}telegram/`) : true;
  }
  if (u.protocol !== 'https:' || u.port) return false;
  const host = u.hostname.toLowerCase();
  return provider === 'google' ? host === GOOGLE_CONSENT_HOST : host === new URL(TELEGRAM_LINK_BASE).hostname;
}
