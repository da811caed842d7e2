import type { Links } from './types';
import { logger } from '../../lib/log';

const log = logger('links');

export type { Links } from './types';

export interface WinLike {
  open(url: string, target?: string): { opener: unknown } | null;
  location: { href: string };
  addEventListener(type: string, cb: () => void): void;
  removeEventListener(type: string, cb: () => void): void;
}

export function browserLinks(win: WinLike): Links {
  return {
    async openURL(url) {
      const opened = win.open(url, '_blank');
      if (!opened) throw new Error('the link could not be opened');
      // the opened page must not reach back into the app
      try {
        opened.opener = null;
      } catch (e) {
        log.debug('opener not cut', e);
      }
    },
    async getInitialURL() {
      return win.location.href || null;
    },
    addListener(listener) {
      const onChange = () => listener(win.location.href);
      win.addEventListener('hashchange', onChange);
      win.addEventListener('popstate', onChange);
      return () => {
        win.removeEventListener('hashchange', onChange);
        win.removeEventListener('popstate', onChange);
      };
    },
  };
}

function noLinks(): Links {
  return {
    openURL: async () => {
      throw new Error('opening links is not available here');
    },
    getInitialURL: async () => null,
    addListener: () => () => {},
  };
}

const g = globalThis as { window?: WinLike };
let impl: Links = g.window && typeof g.window.open === 'function' ? browserLinks(g.window) : noLinks();

export function setLinksImplementation(next: Links): void {
  impl = next;
}

// Listeners of links that the platform aims at this app itself (a tap on one of its widgets).
const appLinkListeners = new Set<(url: string) => void>();

export const links: Links = {
  openURL: (u) => impl.openURL(u),
  getInitialURL: () => impl.getInitialURL(),
  addListener: (l) => {
    const remove = impl.addListener(l);
    const own = (url: string) => l(url);
    appLinkListeners.add(own);
    return () => {
      remove();
      appLinkListeners.delete(own);
    };
  },
};

/** Hands a link aimed at this app to its link listeners, as the phone does for a widget tap. */
export function deliverAppLink(url: string): void {
  for (const l of [...appLinkListeners]) l(url);
}
