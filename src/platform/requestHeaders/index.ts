import type { RequestHeaderPolicy } from './types';

export type { RequestHeaderPolicy } from './types';

// Headers a web page may not set: the browser fills them in itself and logs an error
// when a script tries. Outside a page (the phone's HTTP stack, Node) every header goes.
// Chromium still refuses a script's User-Agent, though the standard no longer forbids it.
const BROWSER_FORBIDDEN = new Set([
  'origin',
  'referer',
  'host',
  'cookie',
  'connection',
  'content-length',
  'user-agent',
]);

function inWebPage(): boolean {
  const g = globalThis as { document?: unknown; XMLHttpRequest?: unknown };
  return typeof g.document === 'object' && g.document !== null && typeof g.XMLHttpRequest === 'function';
}

function defaultPolicy(): RequestHeaderPolicy {
  if (!inWebPage()) return { canSet: () => true };
  return { canSet: (name) => !BROWSER_FORBIDDEN.has(name.toLowerCase()) };
}

let impl: RequestHeaderPolicy = defaultPolicy();

export function setRequestHeaderPolicy(next: RequestHeaderPolicy): void {
  impl = next;
}

export const requestHeaders: RequestHeaderPolicy = {
  canSet: (name) => impl.canSet(name),
};
