/*
 * Lays out a single-row player: side buttons at both ends, with centred titles and the main button
 * between them. Without a track the whole row gives way to the compact empty state.
 */
import { flex } from '../../platform/widgets';
import { openAppAction } from '../widgetActions';
import { cardStyle, EmptyState, MainButton, SideButton, Titles } from '../widgetPieces';
import type { WidgetLayoutInput } from './layoutInput';

export function BarWidget({ data, accent }: WidgetLayoutInput) {
  if (!data.hasTrack) return flex({ ...cardStyle(20, 10), flexDirection: 'row' }, [EmptyState(accent, true)]);
  // The titles take the width the fixed-size buttons leave, so long text cannot push them out.
  return flex({ ...cardStyle(20, 12), flexDirection: 'row', alignItems: 'center', gap: 8 }, [
    SideButton('prev', 38, 16),
    Titles(
      data.title,
      data.artist,
      { title: 13, titleWeight: 700, artist: 10 },
      { align: 'center', middle: true, click: openAppAction(), style: { flex: 1 } },
    ),
    MainButton(data.isPlaying, accent, 46, 20),
    SideButton('next', 38, 16),
  ]);
}
