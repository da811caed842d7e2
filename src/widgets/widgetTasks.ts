/** The widget task handler, registered by the entry in every process that loads the app. */
import { widgetKit } from '../platform/widgets';
import { isWidgetName } from './widgetNames';

export function registerOndiraWidgets(): void {
  widgetKit.registerTaskHandler(async (event) => {
    // unknown names read nothing; the layouts load only when a widget is drawn
    if (!isWidgetName(event.widgetInfo.widgetName)) return;
    const { drawStoredWidget } = await import('./widgetTaskHandler');
    await drawStoredWidget(event);
  });
}
