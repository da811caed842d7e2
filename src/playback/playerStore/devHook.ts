import { playerStore } from './store';

// Development and local builds expose the store to browser tests; a release build does not.
if (import.meta.env?.DEV || import.meta.env?.ONDIRA_LOCAL_BUILD === '1') {
  const page = globalThis as { window?: { __ondira?: Record<string, unknown> } };
  if (page.window) page.window.__ondira = { ...(page.window.__ondira ?? {}), playerStore };
}
