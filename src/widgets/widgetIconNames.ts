/** The icon of each role the widget layouts draw, by its name in the Solar icon set. */
export const WIDGET_ICONS = {
  play: 'play-bold',
  pause: 'pause-bold',
  next: 'skip-next-bold',
  prev: 'skip-previous-bold',
  search: 'magnifer-bold-duotone',
  favorite: 'heart-bold',
  friends: 'users-group-rounded-bold-duotone',
  playlist: 'playlist-minimalistic-3-bold-duotone',
  charts: 'graph-up-bold-duotone',
  person: 'user-bold-duotone',
  music: 'music-note-2-bold-duotone',
} as const;

export type WidgetIconRole = keyof typeof WIDGET_ICONS;

/** Icon bodies drawn in "currentColor", by name, with the set's own size. */
export interface WidgetIconCollection {
  width: number;
  height: number;
  icons: Record<string, { body: string; width?: number; height?: number }>;
}
