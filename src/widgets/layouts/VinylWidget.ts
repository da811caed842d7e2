/*
 * Draws the vinyl player card as a widget tree: a round record above the title, the artist and
 * three transport buttons. The widget's reported size goes through vinylSizes, whose result sets
 * the record's diameters and the button row, so both scale from the same numbers. Without a track
 * the card holds the empty state and no sizes are worked out. Taps on the record or the titles
 * open the app.
 */
import { flex, image, overlap } from '../../platform/widgets';
import { openAppAction } from '../widgetActions';
import { DISC_BLACK, WIDGET_TRACK } from '../widgetPalette';
import { cardStyle, EmptyState, MainButton, SideButton, sizeOr, Titles } from '../widgetPieces';
import type { WidgetLayoutInput } from './layoutInput';

/**
 * Whole set of lengths for one drawing; disc, label and hole are diameters, so their corner radius
 * is half of each.
 */
export interface VinylSizes {
  disc: number;
  label: number;
  hole: number;
  main: number;
  side: number;
  gap: number;
  mainIcon: number;
  sideIcon: number;
}

/** The record and the buttons shrink with a narrow or low widget. */
export function vinylSizes(widthValue: unknown, heightValue: unknown): VinylSizes {
  const width = sizeOr(widthValue, 300);
  const height = sizeOr(heightValue, 300);
  // Takes the tightest of the width less 36, the height less 150 and 200, but never under 72. A
  // 120 by 200 widget offers min(84, 50, 200) = 50 and so gets 72.
  const disc = Math.max(72, Math.min(width - 36, height - 150, 200));
  // The label is the disc less two rounded insets, which keeps the black ring equally wide on both
  // sides: disc 144 gives inset 14 and label 116.
  const inset = Math.round(disc * 0.1);
  const room = width - 32;
  let main = 56;
  let side = 40;
  let gap = 16;
  // 168 is the full row: 56 + 2 * 40 + 2 * 16. With less room all three shrink by the same factor;
  // width 180 leaves 148, so 56, 40 and 16 become 49, 35 and 14.
  if (room < 168) {
    const k = room / 168;
    main = Math.round(main * k);
    side = Math.round(side * k);
    gap = Math.max(6, Math.round(gap * k));
  }
  return {
    disc,
    label: disc - 2 * inset,
    hole: Math.round(disc * 0.12),
    main,
    side,
    gap,
    mainIcon: Math.round(main * 0.43),
    sideIcon: Math.round(side * 0.4),
  };
}

export function VinylWidget({ data, accent, info }: WidgetLayoutInput) {
  // Returns before info is read, so the empty state doesn't depend on the widget's size.
  if (!data.hasTrack) return flex(cardStyle(28, 16), [EmptyState(accent)]);
  const s = vinylSizes(info?.width, info?.height);
  const round = (d: number) => ({ width: d, height: d, borderRadius: d / 2 });
  const record = flex(
    { ...round(s.disc) },
    [
      overlap({ ...round(s.disc) }, [
        flex(
          {
            ...round(s.disc),
            backgroundColor: DISC_BLACK,
            borderWidth: 2,
            borderColor: 'rgba(255,255,255,0.06)',
          },
          [],
        ),
        flex(
          { ...round(s.label), backgroundColor: WIDGET_TRACK, clip: true },
          data.artwork ? [image(data.artwork, s.label, s.label, { radius: s.label / 2 })] : [],
        ),
        flex(
          {
            ...round(s.hole),
            backgroundColor: '#000000',
            borderWidth: 1,
            borderColor: 'rgba(255,255,255,0.15)',
          },
          [],
        ),
      ]),
    ],
    openAppAction(),
  );
  return flex(
    { ...cardStyle(28, 16), flexDirection: 'column', alignItems: 'center', justifyContent: 'center' },
    [
      record,
      Titles(
        data.title,
        data.artist,
        { title: 15, titleWeight: 700, artist: 12 },
        { align: 'center', click: openAppAction(), style: { width: 'fill', marginTop: 10 } },
      ),
      flex(
        { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: s.gap, marginTop: 10 },
        [
          SideButton('prev', s.side, s.sideIcon),
          MainButton(data.isPlaying, accent, s.main, s.mainIcon),
          SideButton('next', s.side, s.sideIcon),
        ],
      ),
    ],
  );
}
