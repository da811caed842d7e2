/*
 * Installs a links implementation that a test steers: it records opened addresses, fails on
 * request and hands incoming links to listeners.
 */
import { setLinksImplementation } from './index';
import type { Links } from './types';

export interface ScriptedLinks extends Links {
  readonly opened: string[];
  /** The next openURL call rejects with this error. */
  failNextOpen(error?: Error): void;
  /** Every openURL call rejects until set back to false. */
  failAllOpens: boolean;
  setInitialURL(url: string | null): void;
  /** Delivers an incoming link to the listeners. */
  emit(url: string): void;
}

export function installScriptedLinks(): ScriptedLinks {
  let initial: string | null = null;
  let nextFailure: Error | null = null;
  const listeners = new Set<(url: string) => void>();
  const double: ScriptedLinks = {
    opened: [],
    failAllOpens: false,
    async openURL(url) {
      if (nextFailure || double.failAllOpens) {
        // A failure set by `failNextOpen` takes precedence and is used up by one call, while
        // `failAllOpens` goes on rejecting until it is reset.
        const e = nextFailure ?? new Error('cannot open');
        nextFailure = null;
        throw e;
      }
      // Reached on success only, so refused addresses do not appear in `opened`.
      double.opened.push(url);
    },
    getInitialURL: async () => initial,
    addListener(l) {
      listeners.add(l);
      return () => listeners.delete(l);
    },
    failNextOpen(error = new Error('cannot open')) {
      nextFailure = error;
    },
    setInitialURL(url) {
      initial = url;
    },
    emit(url) {
      // The copy lets a listener remove itself while links are delivered.
      for (const l of [...listeners]) l(url);
    },
  };
  setLinksImplementation(double);
  return double;
}
