/*
 * Stacks three full-size layers: the artwork or a plain dark fill, a gradient that darkens towards
 * the bottom, and the titles, progress and controls. Without a track the same stack holds the
 * empty state instead.
 */
import { flex, image, overlap } from '../../platform/widgets';
import { openAppAction } from '../widgetActions';
import { DISC_BLACK } from '../widgetPalette';
import {
  cardStyle,
  EmptyState,
  playedFraction,
  ProgressBar,
  sizeOr,
  Spacer,
  Titles,
  TransportRow,
} from '../widgetPieces';
import type { WidgetLayoutInput } from './layoutInput';

/** The artwork is asked for at least 400 by 400, larger for a larger widget. */
export function glassArtworkSize(width: unknown, height: unknown): { width: number; height: number } {
  // A 520 by 200 widget asks for 520 by 400. Both fallbacks lie below 400, so an unknown size asks
  // for 400 by 400.
  return { width: Math.max(sizeOr(width, 300), 400), height: Math.max(sizeOr(height, 200), 400) };
}

export function GlassWidget({ data, accent, info }: WidgetLayoutInput) {
  const art = glassArtworkSize(info?.width, info?.height);
  const fill = { width: 'fill', height: 'fill' } as const;
  // The fill style stretches the picture to the widget, whatever size was requested for it.
  const background =
    data.hasTrack && data.artwork
      ? image(data.artwork, art.width, art.height, { style: fill })
      : flex({ ...fill, backgroundColor: DISC_BLACK }, []);
  const shade = flex(
    { ...fill, backgroundGradient: { top: 'rgba(0,0,0,0.25)', bottom: 'rgba(0,0,0,0.92)' } },
    [],
  );
  // The leading spacer pushes everything down to where the gradient is darkest and text reads
  // best.
  const content = data.hasTrack
    ? flex({ ...fill, flexDirection: 'column', padding: 16 }, [
        Spacer(),
        Titles(
          data.title,
          data.artist,
          { title: 17, titleWeight: 800, artist: 13, titleLines: 2 },
          { click: openAppAction() },
        ),
        flex({ marginTop: 10, width: 'fill' }, [
          ProgressBar(playedFraction(data.position, data.duration), accent, 4),
        ]),
        TransportRow(data.isPlaying, accent, { side: 42, sideIcon: 16, main: 58, mainIcon: 26 }),
      ])
    : flex({ ...fill, flexDirection: 'column' }, [EmptyState(accent)]);
  // The order is bottom to top: the translucent shade has to lie over the artwork but under the
  // text.
  return flex(cardStyle(26), [overlap(fill, [background, shade, content])]);
}
