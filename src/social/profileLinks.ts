/**
 * Profile links as the app shell starts them. A link that arrives before a profile can be
 * shown (a cold start, the sign-in screens) waits until a later flush opens it. This part
 * runs on the first screen, so reading and looking up a link load only when one comes in.
 */
import { logger } from '../lib/log';
import { links } from '../platform/links';
import { pending } from './profileLinkPending';

const log = logger('profileLinks');

let stopActive: (() => void) | null = null;
const handling = () => import('./profileLinkParse');
// a cheap look before loading the reader: every profile link holds one of these
const MAYBE_PROFILE = /\/(?:u|profile)\//i;

function onLink(url: string) {
  if (!MAYBE_PROFILE.test(url)) return;
  handling()
    .then((m) => m.handleProfileUrl(url))
    .catch((e: unknown) => log.debug('profile link handling failed to load', e));
}

export function flushPendingProfileNavigation(): boolean {
  if (!pending.handle) return false;
  handling()
    .then((m) => m.openPending())
    .catch((e: unknown) => log.debug('profile link handling failed to load', e));
  return true;
}

export function startProfileLinkHandling(): () => void {
  if (stopActive) return stopActive;
  let stopped = false;
  links
    .getInitialURL()
    .then((url) => {
      if (!stopped && url) onLink(url);
    })
    .catch((e: unknown) => log.debug('launch link unreadable', e));
  const remove = links.addListener(onLink);
  const stop = () => {
    stopped = true;
    remove();
    if (stopActive === stop) stopActive = null;
  };
  stopActive = stop;
  return stop;
}
