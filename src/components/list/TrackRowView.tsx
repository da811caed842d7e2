/*
 * Draws one track row with React Native parts: an optional index column, then a card with cover,
 * texts and whatever the props ask for at its end. A single pressable takes the card's presses,
 * and `regionOf` tells from the event and two refs whether like, more or the row itself was meant.
 * The pressed look is the one piece of state kept here; the rest follows from the props, with
 * colours, strings and the developer flag arriving together in `look`.
 */
import { useRef, useState, type ComponentRef } from 'react';
import { Pressable, StyleSheet, Text, View, type GestureResponderEvent } from 'react-native';
import { coverFallbackGradient, fontFamily, radius } from '../../core/theme';
import DownloadButton from '../DownloadButton';
import { Ionicons } from '../icons/Ionicons';
import { makeThemedStyles } from '../themedStyles';
import type { TrackRowProps } from '../TrackItem';
import { TRACK_ITEM_HEIGHT } from './trackRowHeight';
import { RowCover, RowIcon, pressLandedIn } from './trackRowParts';

/**
 * What a press on the card was meant for; 'row' is the answer when neither of the other two claims
 * it.
 */
type Region = 'row' | 'like' | 'more';

/** The drawing of one track row; `TrackRow` decides when it draws again. */
export function TrackRowView({
  track,
  index,
  showIndex = false,
  showDownload = false,
  liked = false,
  onToggleLike,
  onPress,
  onMore,
  look,
  playState,
  offline,
}: TrackRowProps) {
  const { theme, kit, developer } = look;
  // `stylesFor` is declared further down as a constant, which works because a row is drawn only
  // after the whole module has run.
  const styles = stylesFor(theme);
  // one pressable for the whole card; the like and more glyphs are regions inside it
  const likeRef = useRef<ComponentRef<typeof View>>(null);
  // Each ref is filled only while its icon is drawn: this one needs `onMore`, the like one
  // `onToggleLike`.
  const moreRef = useRef<ComponentRef<typeof View>>(null);
  // pressed feedback of its own: a style function would make the pressable follow hovering too,
  // rendering again for each row that passes under a pointer while the list scrolls
  const [pressed, setPressed] = useState(false);
  // Like is asked first, then more. The refs are read when the event comes, so the answer follows
  // the icons on screen at that moment.
  const regionOf = (e: GestureResponderEvent): Region =>
    pressLandedIn(e, likeRef.current) ? 'like' : pressLandedIn(e, moreRef.current) ? 'more' : 'row';
  // A paused track is still the current one: it keeps the highlight and the selected state, and
  // only its mark differs from a playing one.
  const current = playState !== 'inactive';
  // Stands in for a missing title, artist, source or id; the `||` tests below make an empty string
  // count as missing too.
  const dash = kit.dash;
  // A missing gradient compares as undefined >= 2, which is false, so it takes the fallback just
  // as a single colour does. Of three colours or more, the cover gets the first two.
  const gradient = track.artGradient?.length >= 2 ? track.artGradient : coverFallbackGradient;

  return (
    <View style={styles.row}>
      {showIndex ? (
        current ? (
          <Text style={[styles.index, styles.mark]}>{playState === 'playing' ? '▶' : '❚❚'}</Text>
        ) : (
          // long numbers shrink to the column instead of wrapping in it
          <Text style={[styles.index, styles.number]} numberOfLines={1} adjustsFontSizeToFit>
            {(index ?? 0) + 1}
          </Text>
        )
      ) : null}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${track.title || dash} — ${track.artist || dash}`}
        accessibilityState={{ selected: current }}
        onPressIn={(e) => {
          // Only the row's own part dims the card, so a finger on like or more does not look like
          // a press on the track. Letting go clears the state wherever the press began.
          if (regionOf(e) === 'row') setPressed(true);
        }}
        onPressOut={() => setPressed(false)}
        onPress={(e) => {
          // The region is worked out again from this event, not remembered from the press-in. A
          // region whose callback is absent does nothing and does not fall through to `onPress`.
          const region = regionOf(e);
          if (region === 'like') onToggleLike?.(track, index);
          else if (region === 'more') onMore?.(track, index);
          else onPress?.(track, index);
        }}
        style={[styles.card, current && styles.cardCurrent, pressed && styles.pressed]}
      >
        <View style={styles.coverBox}>
          <RowCover
            coverUrl={track.coverUrl || null}
            gradient={[gradient[0], gradient[1]]}
            style={styles.cover}
          />
          {offline ? (
            <View style={styles.offline}>
              <Ionicons name="arrow-down" size={8} color={theme.bg} />
            </View>
          ) : null}
        </View>
        <View style={styles.texts}>
          <Text style={[styles.title, current && styles.titleCurrent]} numberOfLines={1}>
            {track.title || dash}
          </Text>
          <Text style={styles.artist} numberOfLines={1}>
            {track.artist || dash}
          </Text>
          {developer ? (
            <Text style={styles.dev} numberOfLines={1}>
              {`${track.source || dash}:${track.id || dash}`}
            </Text>
          ) : null}
        </View>
        {!showDownload && track.duration ? <Text style={styles.duration}>{track.duration}</Text> : null}
        {showDownload ? (
          <View style={styles.download}>
            <DownloadButton track={track} size={22} />
          </View>
        ) : null}
        {onToggleLike ? (
          <RowIcon
            ref={likeRef}
            name={liked ? 'heart' : 'heart-outline'}
            size={17}
            color={liked ? theme.accent : theme.text40}
            accessibilityLabel={liked ? kit.unlike : kit.like}
            accessibilityState={{ checked: liked }}
            style={styles.likeRegion}
          />
        ) : null}
        {onMore ? (
          <RowIcon
            ref={moreRef}
            name="ellipsis-horizontal"
            size={16}
            color={theme.text40}
            accessibilityLabel={kit.more}
            style={styles.moreRegion}
          />
        ) : null}
        {onMore ? null : <View style={styles.endPad} />}
      </Pressable>
    </View>
  );
}

// The card's right end: the like and more regions reach to its edges, so a finger finds them
// well past their glyphs.
const MORE_REGION = 44;
/**
 * At 40 wide, the like region leaves 23 to spare beside its glyph of 17; the more region leaves 28
 * beside its 16.
 */
const LIKE_REGION = 40;

/**
 * The card has padding above, below and on the left but none on the right, so the more region can
 * run to the edge; without `onMore`, `endPad` gives the 12 of space there instead. The regions'
 * vertical margins of -6 undo the card's padding of 6, stretching them over its full inner height,
 * so those two numbers must change together. Font sizes go through `sized`, while the boxes are
 * fixed: a cover of 46 between two paddings of 6 makes the card at least 58 high before its
 * border.
 */
const stylesFor = makeThemedStyles((t, sized) => ({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    height: TRACK_ITEM_HEIGHT,
    paddingVertical: 4,
  },
  index: { width: 20, textAlign: 'center' },
  number: { fontFamily: fontFamily.medium, fontSize: sized(13), color: t.text40 },
  mark: { fontFamily: fontFamily.bold, fontWeight: '700', fontSize: sized(10), color: t.accent },
  card: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 6,
    paddingVertical: 6,
    borderRadius: radius.md,
    backgroundColor: t.accentSurface,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: t.glassBorder,
  },
  cardCurrent: { backgroundColor: t.accentSurfaceStrong, borderColor: t.accentBorder },
  pressed: { opacity: 0.85 },
  coverBox: { width: 46, height: 46, marginRight: 12 },
  cover: { width: 46, height: 46, borderRadius: 10 },
  offline: {
    position: 'absolute',
    right: -3,
    bottom: -3,
    width: 14,
    height: 14,
    borderRadius: 7,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: t.accent,
  },
  texts: { flex: 1, minWidth: 0, gap: 2 },
  title: { fontFamily: fontFamily.bold, fontWeight: '700', fontSize: sized(15), color: t.text },
  titleCurrent: { color: t.accent },
  artist: { fontFamily: fontFamily.regular, fontSize: sized(13), color: t.text40 },
  dev: { fontFamily: 'monospace', fontSize: sized(10), color: t.text35 },
  duration: { fontFamily: fontFamily.medium, fontSize: sized(12), color: t.text40, marginLeft: 12 },
  download: { marginLeft: 12 },
  likeRegion: { width: LIKE_REGION, alignSelf: 'stretch', marginVertical: -6 },
  moreRegion: { width: MORE_REGION, alignSelf: 'stretch', marginVertical: -6 },
  endPad: { width: 12 },
}));
