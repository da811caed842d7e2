/**
 * What the widget host page and the app say to each other over one broadcast channel of their
 * origin. The host places the widgets and asks for drawings; the app draws and takes taps.
 */
import type { WidgetClickAction, WidgetInfo, WidgetNode } from './types';

export const WIDGET_HOST_CHANNEL = 'ondira-widget-host';

export type HostMessage =
  /** Every widget placed on the host, sent when the host opens and when an app asks. */
  | { type: 'placed'; widgets: WidgetInfo[] }
  /** Draw this widget now (it was just placed, or the host reloads it). */
  | { type: 'render'; widget: WidgetInfo }
  /** The user tapped an area of a drawn widget that carries this click action. */
  | { type: 'tap'; widgetId: string; action: WidgetClickAction };

export type AppMessage =
  /** An app page opened; the host answers with what it has placed. */
  { type: 'hello' } | { type: 'draw'; widgetId: string; tree: WidgetNode };

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null;

export function isWidgetInfo(v: unknown): v is WidgetInfo {
  return (
    isObject(v) &&
    typeof v.widgetName === 'string' &&
    typeof v.widgetId === 'string' &&
    typeof v.width === 'number' &&
    typeof v.height === 'number'
  );
}

export function isClickAction(v: unknown): v is WidgetClickAction {
  return isObject(v) && (v.type === 'open-app' || (v.type === 'open-uri' && typeof v.uri === 'string'));
}

/** A message from the host, or null for anything else on the channel. */
export function readHostMessage(data: unknown): HostMessage | null {
  if (!isObject(data)) return null;
  if (data.type === 'placed' && Array.isArray(data.widgets) && data.widgets.every(isWidgetInfo))
    return { type: 'placed', widgets: data.widgets };
  if (data.type === 'render' && isWidgetInfo(data.widget)) return { type: 'render', widget: data.widget };
  if (data.type === 'tap' && typeof data.widgetId === 'string' && isClickAction(data.action))
    return { type: 'tap', widgetId: data.widgetId, action: data.action };
  return null;
}

export function sameClickAction(a: WidgetClickAction, b: WidgetClickAction): boolean {
  return a.type === b.type && (a.type !== 'open-uri' || (b.type === 'open-uri' && a.uri === b.uri));
}

/** A message from an app page, or null for anything else on the channel. */
export function readAppMessage(data: unknown): AppMessage | null {
  if (!isObject(data)) return null;
  if (data.type === 'hello') return { type: 'hello' };
  if (data.type === 'draw' && typeof data.widgetId === 'string' && isObject(data.tree))
    return { type: 'draw', widgetId: data.widgetId, tree: data.tree as unknown as WidgetNode };
  return null;
}
