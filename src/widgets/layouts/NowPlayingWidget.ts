/*
 * Puts the cover and titles on top and the progress bar and controls at the bottom, with a spacer
 * taking up the height between. Only the cover size depends on the widget's height.
 */
import { flex } from '../../platform/widgets';
import { openAppAction } from '../widgetActions';
import {
  cardStyle,
  CoverImage,
  EmptyState,
  playedFraction,
  ProgressBar,
  sizeOr,
  Spacer,
  Titles,
  TransportRow,
} from '../widgetPieces';
import type { WidgetLayoutInput } from './layoutInput';

/** The cover grows with the widget's height, within 48 to 72. */
export function nowPlayingCoverSize(height: unknown): number {
  // The 86 units are held back for everything but the cover: height 150 gives 64, 130 gives 44
  // raised to 48, and 200 gives 114 cut to 72.
  return Math.max(48, Math.min(72, sizeOr(height, 150) - 86));
}

export function NowPlayingWidget({ data, accent, info }: WidgetLayoutInput) {
  // Returning early means the cover size and progress are worked out only for a real track.
  if (!data.hasTrack) return flex(cardStyle(24, 16), [EmptyState(accent)]);
  const cover = nowPlayingCoverSize(info?.height);
  return flex({ ...cardStyle(24, 14), flexDirection: 'column' }, [
    flex({ flexDirection: 'row', alignItems: 'center', gap: 12 }, [
      CoverImage(data.artwork, cover, 14, openAppAction()),
      Titles(
        data.title,
        data.artist,
        { title: 15, titleWeight: 700, artist: 12 },
        { click: openAppAction(), style: { flex: 1 } },
      ),
    ]),
    Spacer(),
    ProgressBar(playedFraction(data.position, data.duration), accent, 4),
    TransportRow(data.isPlaying, accent, { side: 38, sideIcon: 16, main: 46, mainIcon: 21 }),
  ]);
}
