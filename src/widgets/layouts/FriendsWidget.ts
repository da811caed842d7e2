/*
 * Draws a header with a count above a list of friends, cut to as many rows as the widget's height
 * allows. The row limit is worked out first, and both the count and the list use the cut result.
 * Tapping the header or a row goes to the friends screen, while the empty message opens the app.
 */
import { flex, image, text } from '../../platform/widgets';
import { goAction, openAppAction } from '../widgetActions';
import { WidgetIcon } from '../widgetIcons';
import { ONLINE_GREEN, WIDGET_TEXT, WIDGET_TEXT_MUTED, WIDGET_TRACK } from '../widgetPalette';
import { cardStyle, Spacer } from '../widgetPieces';
import type { WidgetFriend } from '../widgetStorage';
import type { WidgetLayoutInput } from './layoutInput';

/** How many friend rows fit: one per 48 units below the header, one to five. */
export function friendRowCount(height: unknown): number {
  // A missing, non-numeric or zero height counts as 240, which gives (240 - 54) / 48 = 3.875, so 3
  // rows.
  const n = typeof height === 'number' && Number.isFinite(height) && height !== 0 ? height : 240;
  // The clamp keeps one row at height 100, where the division floors to 0, and stops at five from
  // 294 up. The 48 must match the row height set below.
  return Math.max(1, Math.min(5, Math.floor((n - 54) / 48)));
}

/**
 * Without a usable address a grey circle of the same 36 by 36 size takes the picture's place, so
 * names stay aligned.
 */
function Avatar(address: unknown) {
  if (typeof address === 'string' && address) return image(address, 36, 36, { radius: 18 });
  return flex(
    {
      width: 36,
      height: 36,
      borderRadius: 18,
      backgroundColor: WIDGET_TRACK,
      alignItems: 'center',
      justifyContent: 'center',
    },
    [WidgetIcon('person', 20, '#8c8c8c')],
  );
}

export function FriendsWidget({ accent, info, friends }: WidgetLayoutInput) {
  // Anything but an array counts as no friends. Entries may be null, and such an entry still takes
  // a row, with a blank name and the placeholder picture.
  const rows = Array.isArray(friends)
    ? (friends as Array<Partial<WidgetFriend> | null>).slice(0, friendRowCount(info?.height))
    : [];
  // The count is of the rows drawn: eight friends with room for three show 3.
  const header = flex(
    { flexDirection: 'row', alignItems: 'center', gap: 8 },
    [
      WidgetIcon('friends', 18, accent),
      text('Друзья в сети', { fontSize: 14, fontWeight: 700, color: WIDGET_TEXT }),
      Spacer(),
      text(String(rows.length), { fontSize: 13, fontWeight: 700, color: WIDGET_TEXT_MUTED }),
    ],
    goAction('Friends'),
  );
  const body =
    rows.length === 0
      ? flex(
          { flex: 1, flexDirection: 'column', alignItems: 'center', justifyContent: 'center' },
          [
            text('Никого нет в сети', { fontSize: 13, color: WIDGET_TEXT_MUTED }),
            text('Открыть Ondira', { fontSize: 11, color: accent, marginTop: 4 }),
          ],
          openAppAction(),
        )
      : flex(
          { flex: 1, flexDirection: 'column', marginTop: 6 },
          rows.map((friend) =>
            flex(
              { flexDirection: 'row', alignItems: 'center', gap: 10, height: 48 },
              [
                Avatar(friend?.avatar),
                text(
                  String(friend?.name ?? ''),
                  { fontSize: 13, fontWeight: 600, color: WIDGET_TEXT },
                  { maxLines: 1, truncate: 'end' },
                ),
                Spacer(),
                flex({ width: 8, height: 8, borderRadius: 4, backgroundColor: ONLINE_GREEN }, []),
              ],
              goAction('Friends'),
            ),
          ),
        );
  return flex({ ...cardStyle(24, 14), flexDirection: 'column' }, [header, body]);
}
