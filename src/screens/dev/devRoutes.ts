import { navigate } from '../../core/navigation';

/** Development and local builds carry the development screens; a release build does not. */
export const DEV_SCREENS_ENABLED: boolean = !!(
  import.meta.env?.DEV || import.meta.env?.ONDIRA_LOCAL_BUILD === '1'
);

// Browser tests open development screens by route name, as there is no button for them.
if (DEV_SCREENS_ENABLED) {
  const page = globalThis as { window?: { __ondira?: Record<string, unknown> } };
  if (page.window) page.window.__ondira = { ...(page.window.__ondira ?? {}), navigate };
}
