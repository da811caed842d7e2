/** The widget kinds, in registry order: the names their native providers are declared under. */
export const WIDGET_NAMES = [
  'MiniWidget',
  'NowPlayingWidget',
  'VinylWidget',
  'GlassWidget',
  'BarWidget',
  'QuickActionsWidget',
  'FriendsWidget',
] as const;

export type WidgetName = (typeof WIDGET_NAMES)[number];

/** The kinds that draw a progress bar, redrawn on progress alone. */
export const PROGRESS_WIDGET_NAMES: readonly WidgetName[] = ['NowPlayingWidget', 'GlassWidget'];

export function isWidgetName(name: unknown): name is WidgetName {
  return typeof name === 'string' && (WIDGET_NAMES as readonly string[]).includes(name);
}
