/*
 * Lays out a compact row of cover, titles, previous button and main button. The empty state keeps
 * the same row and a blank cover, so the widget's shape does not change when a track appears.
 */
import { flex } from '../../platform/widgets';
import { openAppAction } from '../widgetActions';
import { cardStyle, CoverImage, EmptyState, MainButton, SideButton, Titles } from '../widgetPieces';
import type { WidgetLayoutInput } from './layoutInput';

export function MiniWidget({ data, accent }: WidgetLayoutInput) {
  // Shared by both branches; the literal types are kept by `as const`, without which the strings
  // would widen.
  const row = { flexDirection: 'row', alignItems: 'center', width: 'fill', height: 'fill' } as const;
  if (!data.hasTrack)
    return flex(cardStyle(22, 12), [
      flex({ ...row, gap: 10 }, [CoverImage(null, 46, 12, openAppAction()), EmptyState(accent, true)]),
    ]);
  return flex(cardStyle(22, 12), [
    flex({ ...row, gap: 10 }, [
      CoverImage(data.artwork, 46, 12, openAppAction()),
      Titles(
        data.title,
        data.artist,
        { title: 14, titleWeight: 700, artist: 11 },
        { click: openAppAction(), style: { flex: 1 } },
      ),
      SideButton('prev', 34, 16),
      MainButton(data.isPlaying, accent, 40, 18, { marginLeft: 6 }),
    ]),
  ]);
}
