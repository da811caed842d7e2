/** The pieces every widget layout is built from: card, buttons, cover, empty state, progress bar. */
import {
  flex,
  image,
  text,
  type WidgetClickAction,
  type WidgetFlexNode,
  type WidgetFlexStyle,
  type WidgetNode,
} from '../platform/widgets';
import { controlAction, openAppAction } from './widgetActions';
import { WidgetIcon, transportIcon, type WidgetIconRole } from './widgetIcons';
import { BUTTON_FILL, WIDGET_BG, WIDGET_TEXT, WIDGET_TEXT_MUTED, WIDGET_TRACK } from './widgetPalette';
import { onAccentOf } from './widgetStorage';

/** The card that fills the whole widget. */
export function cardStyle(radius = 24, inset = 0): WidgetFlexStyle {
  // The padding key is left out for an inset of 0 rather than written as zero, so the plain card
  // carries no padding setting at all.
  return {
    width: 'fill',
    height: 'fill',
    backgroundColor: WIDGET_BG,
    borderRadius: radius,
    clip: true,
    ...(inset ? { padding: inset } : {}),
  };
}

/**
 * An empty box with flex 1: in a row or column it takes the free space and pushes its neighbours
 * apart.
 */
export function Spacer(): WidgetFlexNode {
  return flex({ flex: 1 }, []);
}

/**
 * The click sits on the round box, not on the icon inside it. The caller's style is spread last,
 * so it can replace the size, the radius and the fill; MainButton relies on this to put the accent
 * in place of BUTTON_FILL.
 */
export function ControlButton(
  icon: WidgetIconRole,
  click: WidgetClickAction,
  size = 20,
  colour = WIDGET_TEXT,
  diameter = 44,
  style: WidgetFlexStyle = {},
): WidgetFlexNode {
  return flex(
    {
      width: diameter,
      height: diameter,
      borderRadius: diameter / 2,
      backgroundColor: BUTTON_FILL,
      alignItems: 'center',
      justifyContent: 'center',
      ...style,
    },
    [WidgetIcon(icon, size, colour)],
    click,
  );
}

/** The play or pause button in the accent, always sending the toggle link. */
export function MainButton(
  isPlaying: boolean,
  accent: string,
  diameter: number,
  iconSize: number,
  style: WidgetFlexStyle = {},
) {
  // The background comes after the caller's style, so that style cannot replace the accent. The
  // icon colour is worked out from the same accent and would no longer suit another fill: on
  // "#ffffff" the icon is black, on "#5b8cff" white.
  return ControlButton(
    transportIcon(isPlaying),
    controlAction('toggle'),
    iconSize,
    onAccentOf(accent),
    diameter,
    {
      ...style,
      backgroundColor: accent,
    },
  );
}

export function SideButton(
  side: 'prev' | 'next',
  diameter: number,
  iconSize: number,
  style: WidgetFlexStyle = {},
) {
  // One string serves as both the icon role and the control action, so a further side would have
  // to exist under the same name in both.
  return ControlButton(side, controlAction(side), iconSize, WIDGET_TEXT, diameter, style);
}

/** Previous at the start, the main button in the middle, next at the end. */
export function TransportRow(
  isPlaying: boolean,
  accent: string,
  sizes: { side: number; sideIcon: number; main: number; mainIcon: number },
): WidgetFlexNode {
  return flex(
    { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: 10 },
    [
      SideButton('prev', sizes.side, sizes.sideIcon),
      MainButton(isPlaying, accent, sizes.main, sizes.mainIcon),
      SideButton('next', sizes.side, sizes.sideIcon),
    ],
  );
}

/**
 * A null, undefined or empty address gives a placeholder of the same size, radius and click, so a
 * layout keeps its shape whether or not there is a cover.
 */
export function CoverImage(
  url: string | null | undefined,
  size: number,
  radius = 12,
  click?: WidgetClickAction,
): WidgetNode {
  if (url) return image(url, size, size, { radius, ...(click ? { click } : {}) });
  // The note icon scales with the cover: a size of 44 gives 17.6, rounded to 18.
  return flex(
    {
      width: size,
      height: size,
      borderRadius: radius,
      backgroundColor: WIDGET_TRACK,
      alignItems: 'center',
      justifyContent: 'center',
    },
    [WidgetIcon('music', Math.round(size * 0.4), '#707070')],
    click,
  );
}

/** What a player widget shows when nothing plays: the full, centred form or the compact one. */
export function EmptyState(accent: string, compact = false): WidgetFlexNode {
  // In the compact form the whole block opens the app; in the full form below only the button
  // does.
  if (compact)
    return flex(
      { flex: 1, flexDirection: 'column', justifyContent: 'center', alignItems: 'flex-start' },
      [
        text('ONDIRA', { fontSize: 13, fontWeight: 800, color: accent }),
        text('Ничего не играет', { fontSize: 10, color: WIDGET_TEXT_MUTED }),
      ],
      openAppAction(),
    );
  return flex({ flex: 1, flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }, [
    text('ONDIRA', { fontSize: 16, fontWeight: 800, letterSpacing: 2, color: accent }),
    text('Ничего не играет', { fontSize: 12, color: WIDGET_TEXT_MUTED, marginTop: 4 }),
    flex(
      {
        marginTop: 10,
        paddingHorizontal: 14,
        paddingVertical: 6,
        borderRadius: 999,
        backgroundColor: BUTTON_FILL,
      },
      [text('Открыть Ondira', { fontSize: 12, color: WIDGET_TEXT })],
      openAppAction(),
    ),
  ]);
}

/** The weights of the filled and the empty part; neither part is ever quite empty. */
export function progressWeights(fraction: unknown): { filled: number; empty: number } {
  // NaN and values that are not numbers count as 0. Infinity passes this line and is clamped to 1
  // on the next.
  const n = typeof fraction === 'number' && !Number.isNaN(fraction) ? fraction : 0;
  const clamped = Math.min(1, Math.max(0, n));
  // Weights are in thousandths with a floor of 1 on both sides: 0.25 gives 250 and 750, 0 gives 1
  // and 999, and 1 gives 1000 and 1, so the sum may be 1001.
  const filled = Math.max(1, Math.round(clamped * 1000));
  return { filled, empty: Math.max(1, 1000 - filled) };
}

/**
 * Two boxes share the row in the ratio of their weights. The second has no colour of its own, so
 * the track behind it shows as the part still to play.
 */
export function ProgressBar(fraction: unknown, accent: string, height = 4): WidgetFlexNode {
  const { filled, empty } = progressWeights(fraction);
  return flex(
    {
      width: 'fill',
      height,
      borderRadius: height / 2,
      backgroundColor: WIDGET_TRACK,
      flexDirection: 'row',
      clip: true,
    },
    [
      flex({ flex: filled, height: 'fill', backgroundColor: accent, borderRadius: height / 2 }, []),
      flex({ flex: empty, height: 'fill' }, []),
    ],
  );
}

/** Position over duration, 0 without a duration. */
export function playedFraction(position: number, duration: number): number {
  // A negative or NaN duration also gives 0. The result is not clamped, so a position past the end
  // gives more than 1; progressWeights brings it back into range.
  return duration > 0 ? position / duration : 0;
}

/**
 * The title may take several lines and be cut in the middle; the artist is held to one line cut at
 * the end. The style option is spread last and can override the column's own alignment.
 */
export function Titles(
  title: string,
  artist: string,
  sizes: { title: number; titleWeight: 700 | 800; artist: number; titleLines?: number },
  options: { align?: 'center'; middle?: boolean; click?: WidgetClickAction; style?: WidgetFlexStyle } = {},
): WidgetFlexNode {
  // Centring is set twice: alignItems places the text boxes in the column, textAlign the lines
  // inside each box. Without it both keys are left out.
  const align = options.align === 'center' ? 'center' : undefined;
  return flex(
    {
      flexDirection: 'column',
      justifyContent: 'center',
      ...(align ? { alignItems: 'center' } : {}),
      ...options.style,
    },
    [
      text(
        title,
        {
          fontSize: sizes.title,
          fontWeight: sizes.titleWeight,
          color: WIDGET_TEXT,
          ...(align ? { textAlign: align } : {}),
        },
        { maxLines: sizes.titleLines ?? 1, truncate: options.middle ? 'middle' : 'end' },
      ),
      text(
        artist,
        {
          fontSize: sizes.artist,
          color: WIDGET_TEXT_MUTED,
          marginTop: 2,
          ...(align ? { textAlign: align } : {}),
        },
        { maxLines: 1, truncate: 'end' },
      ),
    ],
    options.click,
  );
}

/** A size from the widget information, or the default when it is missing or zero. */
export function sizeOr(value: unknown, fallback: number): number {
  // Numeric text is accepted, so "110" gives 110. Null becomes 0 and undefined becomes NaN, and
  // both end in the fallback; a negative number is passed through.
  const n = Number(value);
  return Number.isFinite(n) && n !== 0 ? n : fallback;
}
