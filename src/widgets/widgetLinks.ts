/**
 * The shell's hold on widget links. The handling loads only once a link on the app's scheme has
 * been seen (the launch link or a link event), so the first screen never waits for it; a link
 * heard before it is there is handed over when it is.
 */
import { logger } from '../lib/log';
import { links } from '../platform/links';
import { WIDGET_LINK_SCHEME } from './widgetActions';

type Handling = typeof import('./widgetLinkHandling');

const log = logger('widgets');
const isAppLink = (link: unknown): link is string =>
  typeof link === 'string' && link.startsWith(`${WIDGET_LINK_SCHEME}://`);

let handling: Handling | null = null;
let loading: Promise<Handling> | null = null;
let held: (() => void) | null = null;

/** Starts listening for widget links; while started, further calls give the same stop function. */
export function startWidgetLinkHandling(): () => void {
  if (held) return held;
  let stopped = false;
  let stopHandling: (() => void) | null = null;
  const early: string[] = [];

  const begin = () => {
    loading ??= import('./widgetLinkHandling').then((m) => (handling = m));
    loading.then(
      (m) => {
        if (stopped || stopHandling) return;
        removeEarly();
        stopHandling = m.startWidgetLinkHandling();
        for (const link of early.splice(0)) m.handleWidgetUrl(link);
      },
      (e: unknown) => {
        loading = null;
        log.debug('widget link handling not loaded', e);
      },
    );
  };

  const removeEarly = links.addListener((link) => {
    if (stopHandling || !isAppLink(link)) return;
    early.push(link);
    begin();
  });
  // the handling reads the launch link itself once it has started
  links.getInitialURL().then(
    (link) => {
      if (!stopped && isAppLink(link)) begin();
    },
    (e: unknown) => log.debug('launch link not read', e),
  );

  const stop = () => {
    stopped = true;
    removeEarly();
    stopHandling?.();
    if (held === stop) held = null;
  };
  held = stop;
  return stop;
}

/** Opens the screen of a widget tap that waited; false when nothing waited or it must wait on. */
export function flushPendingWidgetNavigation(): boolean {
  return handling?.flushPendingWidgetNavigation() ?? false;
}
