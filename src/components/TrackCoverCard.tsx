/*
 * Renders a square cover with a title and artist below it, plus a note icon when there is no cover
 * address and a badge when the track is offline. The parent supplies the track, the width and the
 * callbacks, while play state, offline state, theme and texts are read by hooks inside the card. A
 * custom comparison in `memo` skips renders when a new track record shows the same content.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useI18n } from '../core/i18n';
import { coverFallbackGradient, fontFamily, radius, useAppTheme } from '../core/theme';
import type { Track } from '../sources/track';
import CoverArtwork from './CoverArtwork';
import { Ionicons } from './icons/Ionicons';
import PressableScale from './PressableScale';
import { makeThemedStyles } from './themedStyles';
import { useOffline, useRowPlayState } from './trackState';

/**
 * `width` is also used as the cover's height. `onMore` is reached by a long press, as the card has
 * no button for it.
 */
export interface TrackCoverCardProps {
  track: Track;
  width: number;
  onPress?: () => void;
  onMore?: () => void;
}

function TrackCoverCardView({ track, width, onPress, onMore }: TrackCoverCardProps) {
  const theme = useAppTheme();
  const styles = stylesFor(theme);
  const { strings } = useI18n();
  // Any state other than 'inactive' colours the title, so a paused current track stays marked as
  // well.
  const current = useRowPlayState(track) !== 'inactive';
  const offline = useOffline(track);
  // Stands in for an empty title or artist, both in the visible text and in the spoken label.
  const dash = strings.kit.dash;
  return (
    <PressableScale
      scaleTo={0.95}
      lift
      onPress={onPress}
      onLongPress={onMore}
      accessibilityRole="button"
      accessibilityLabel={`${track.title || dash} — ${track.artist || dash}`}
      style={{ width }}
    >
      <View>
        <CoverArtwork
          coverUrl={track.coverUrl}
          gradient={track.artGradient?.length >= 2 ? track.artGradient : coverFallbackGradient}
          style={[styles.cover, { width, height: width }]}
        />
        {!track.coverUrl ? (
          <View style={[StyleSheet.absoluteFill, styles.center]} pointerEvents="none">
            <Ionicons name="musical-notes" size={28} color={theme.text40} />
          </View>
        ) : null}
        {offline ? (
          <View style={styles.offline}>
            <Ionicons name="arrow-down" size={9} color={theme.bg} />
          </View>
        ) : null}
      </View>
      <Text numberOfLines={1} style={[styles.title, current && styles.titleCurrent]}>
        {track.title || dash}
      </Text>
      <Text numberOfLines={1} style={styles.artist}>
        {track.artist || dash}
      </Text>
    </PressableScale>
  );
}

/** The square cover card of a horizontal shelf. */
const TrackCoverCard = memo(
  TrackCoverCardView,
  (a, b) =>
    a.width === b.width &&
    a.onPress === b.onPress &&
    a.onMore === b.onMore &&
    (a.track === b.track ||
      (a.track.id === b.track.id &&
        a.track.source === b.track.source &&
        a.track.title === b.track.title &&
        a.track.artist === b.track.artist &&
        a.track.coverUrl === b.track.coverUrl)),
);
/**
 * Callbacks are compared by identity, so a parent that passes a new arrow function on each render
 * defeats the memo. Play and offline state are not props, so the comparison does not hold their
 * changes back.
 */
export default TrackCoverCard;

/**
 * The cover's width and height come from a prop and are set inline, because this sheet is shared
 * by all cards of a theme.
 */
const stylesFor = makeThemedStyles((t, sized) => ({
  cover: { borderRadius: radius.md, borderWidth: StyleSheet.hairlineWidth, borderColor: t.glassBorder },
  center: { alignItems: 'center', justifyContent: 'center' },
  offline: {
    position: 'absolute',
    right: 6,
    bottom: 6,
    width: 18,
    height: 18,
    borderRadius: 9,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: t.text,
  },
  title: {
    marginTop: 8,
    fontFamily: fontFamily.extrabold,
    fontWeight: '800',
    fontSize: sized(14),
    color: t.text,
  },
  titleCurrent: { color: t.accent },
  artist: { marginTop: 2, fontFamily: fontFamily.regular, fontSize: sized(12), color: t.text40 },
}));
