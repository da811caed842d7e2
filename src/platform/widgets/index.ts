import { logger } from '../../lib/log';
import { runWhenIdle } from '../idle';
import type { WidgetKit, WidgetTaskHandler } from './types';

export type * from './types';
export { clickActionsOf, flex, image, overlap, svgImage, text, textsOf } from './nodes';

/** Without a home screen nothing is placed: every update finds no widget. */
function noHomeScreen(): WidgetKit {
  return {
    registerTaskHandler: () => undefined,
    requestWidgetUpdate: async (request) => request.onNotFound?.(),
  };
}

let impl: WidgetKit = noHomeScreen();
let handler: WidgetTaskHandler | null = null;

/** Replaces the kit (the widget host page of development builds, test doubles). */
export function setWidgetKitImplementation(next: WidgetKit): void {
  impl = next;
  if (handler) impl.registerTaskHandler(handler);
}

// Development builds in a browser draw the widgets on a page of their own beside the app.
function hostPageWanted(): boolean {
  const env = (import.meta as { env?: Record<string, unknown> }).env;
  return env?.ONDIRA_LOCAL_BUILD === '1' && typeof globalThis.BroadcastChannel === 'function';
}

let hostConnecting = false;
const HOST_LINK_DELAY_MS = 1_500;

function connectHost() {
  import('./hostLink').then(
    (m) => setWidgetKitImplementation(m.connectWidgetHost()),
    (e: unknown) => {
      hostConnecting = false;
      logger('widgets').debug('widget host link not loaded', e);
    },
  );
}

export const widgetKit: WidgetKit = {
  registerTaskHandler(next) {
    handler = next;
    impl.registerTaskHandler(next);
    if (hostConnecting || !hostPageWanted()) return;
    hostConnecting = true;
    // development builds only: the host link waits until the first screen has had its time
    setTimeout(() => runWhenIdle(connectHost, { timeout: 2_000 }), HOST_LINK_DELAY_MS);
  },
  requestWidgetUpdate: (request) => impl.requestWidgetUpdate(request),
};
