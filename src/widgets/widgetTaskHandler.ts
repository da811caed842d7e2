/**
 * Draws one placed widget from the stored entries alone: the handler may run in a process in
 * which no store, player or network link has started.
 */
import type { WidgetTaskEvent } from '../platform/widgets';
import { isWidgetName } from './widgetNames';
import { WIDGET_REGISTRY } from './widgetRegistry';
import { readWidgetConfig, readWidgetFriends, readWidgetSnapshot, resolveAccent } from './widgetStorage';

export async function drawStoredWidget({ widgetInfo, renderWidget }: WidgetTaskEvent): Promise<void> {
  const name = widgetInfo.widgetName;
  if (!isWidgetName(name)) return;
  const [data, config, friends] = await Promise.all([
    readWidgetSnapshot(),
    readWidgetConfig(),
    readWidgetFriends(),
  ]);
  renderWidget(WIDGET_REGISTRY[name]({ data, accent: resolveAccent(config), info: widgetInfo, friends }));
}
