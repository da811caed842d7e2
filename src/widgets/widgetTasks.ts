/** The widget task handler, registered by the entry in every process that loads the app. */
import { widgetKit } from '../platform/widgets';

export function registerOndiraWidgets(): void {
  // the layouts and the stored entries load only when a widget is drawn
  widgetKit.registerTaskHandler(async (event) =>
    (await import('./widgetTaskHandler')).drawStoredWidget(event),
  );
}
