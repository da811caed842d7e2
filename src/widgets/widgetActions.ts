/** The click actions of the widgets: open the app, or open one of the app's widget links. */
import type { WidgetClickAction } from '../platform/widgets';

/**
 * Both the links built here and the prefix check in widgetLinkHandling use this value, and that
 * check is case-sensitive.
 */
export const WIDGET_LINK_SCHEME = 'com.ondira.app';

export type WidgetCommand = 'play' | 'pause' | 'toggle' | 'next' | 'prev';

/**
 * The Record type demands a link for every command. The last path segment must match a name in the
 * handler's command list.
 */
export const CONTROL_LINKS: Readonly<Record<WidgetCommand, string>> = {
  play: `${WIDGET_LINK_SCHEME}://control/play`,
  pause: `${WIDGET_LINK_SCHEME}://control/pause`,
  toggle: `${WIDGET_LINK_SCHEME}://control/toggle`,
  next: `${WIDGET_LINK_SCHEME}://control/next`,
  prev: `${WIDGET_LINK_SCHEME}://control/prev`,
};

export function openAppAction(): WidgetClickAction {
  return { type: 'open-app' };
}

export function uriAction(link: string): WidgetClickAction {
  return { type: 'open-uri', uri: link };
}

export function controlAction(command: WidgetCommand): WidgetClickAction {
  return uriAction(CONTROL_LINKS[command]);
}

/**
 * The route is inserted as given, without encoding; the handler compares it case-sensitively with
 * its own tables.
 */
export function goAction(route: string): WidgetClickAction {
  return uriAction(`${WIDGET_LINK_SCHEME}://go/${route}`);
}
