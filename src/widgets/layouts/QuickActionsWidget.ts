/*
 * Draws a fixed grid of shortcuts, each an icon in a circle over a one-line label, where a tap
 * anywhere on the tile goes to its route. It reads nothing but the accent colour from its input,
 * so it looks the same with or without a track.
 */
import { flex, text } from '../../platform/widgets';
import { goAction } from '../widgetActions';
import { WidgetIcon, type WidgetIconRole } from '../widgetIcons';
import { WIDGET_TEXT_MUTED } from '../widgetPalette';
import { cardStyle } from '../widgetPieces';
import type { WidgetLayoutInput } from './layoutInput';

/**
 * Each inner list is one row of the grid, in display order. The icon is checked against the known
 * roles, but the route is a plain string, so a misspelt one still compiles.
 */
const TILES: ReadonlyArray<ReadonlyArray<{ icon: WidgetIconRole; label: string; route: string }>> = [
  [
    { icon: 'search', label: 'Поиск', route: 'Search' },
    { icon: 'favorite', label: 'Любимое', route: 'Library' },
    { icon: 'friends', label: 'Друзья', route: 'Friends' },
  ],
  [
    { icon: 'playlist', label: 'Плейлисты', route: 'PublicPlaylists' },
    { icon: 'charts', label: 'Чарты', route: 'Charts' },
    { icon: 'person', label: 'Профиль', route: 'Profile' },
  ],
];

export function QuickActionsWidget({ accent }: WidgetLayoutInput) {
  // Rows share the height equally and tiles share their row's width, so a fourth tile in one row
  // would narrow that row alone and break the column alignment.
  return flex(
    { ...cardStyle(24, 8), flexDirection: 'column' },
    TILES.map((row) =>
      flex(
        { flex: 1, flexDirection: 'row' },
        row.map((tile) =>
          flex(
            {
              flex: 1,
              margin: 4,
              borderRadius: 16,
              backgroundColor: 'rgba(255,255,255,0.05)',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'center',
            },
            [
              flex(
                {
                  width: 34,
                  height: 34,
                  borderRadius: 17,
                  backgroundColor: 'rgba(255,255,255,0.06)',
                  alignItems: 'center',
                  justifyContent: 'center',
                },
                [WidgetIcon(tile.icon, 19, accent)],
              ),
              text(
                tile.label,
                { fontSize: 10, color: WIDGET_TEXT_MUTED, marginTop: 4 },
                { maxLines: 1, truncate: 'end' },
              ),
            ],
            goAction(tile.route),
          ),
        ),
      ),
    ),
  );
}
