export { registerOndiraWidgets } from './widgetTasks';
export { startWidgetSync } from './widgetSync';
export { startWidgetLinkHandling, flushPendingWidgetNavigation } from './widgetLinks';
export { WIDGET_NAMES } from './widgetNames';
