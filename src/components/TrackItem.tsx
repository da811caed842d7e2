import { memo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useI18n } from '../core/i18n';
import { coverFallbackGradient, fontFamily, radius, useAppTheme } from '../core/theme';
import type { Track } from '../sources/track';
import CoverArtwork from './CoverArtwork';
import DownloadButton from './DownloadButton';
import { Ionicons } from './icons/Ionicons';
import { makeThemedStyles } from './themedStyles';
import { useDeveloperInfo, useOffline, useRowPlayState } from './trackState';

export interface TrackItemProps {
  track: Track;
  index?: number;
  showIndex?: boolean;
  showDownload?: boolean;
  liked?: boolean;
  onToggleLike?: (track: Track, index: number | undefined) => void;
  onPress?: (track: Track, index: number | undefined) => void;
  onMore?: (track: Track, index: number | undefined) => void;
}

/** A row's fixed height, for lists laid out without measuring. */
export const TRACK_ITEM_HEIGHT = 68;

function TrackItemView({
  track,
  index,
  showIndex = false,
  showDownload = false,
  liked = false,
  onToggleLike,
  onPress,
  onMore,
}: TrackItemProps) {
  const theme = useAppTheme();
  const { strings } = useI18n();
  const styles = stylesFor(theme);
  const play = useRowPlayState(track);
  const offline = useOffline(track);
  const developer = useDeveloperInfo();
  // a cover that failed once stays a gradient for the life of the row
  const [failedCover, setFailedCover] = useState<string | null>(null);
  const current = play !== 'inactive';
  const cover = track.coverUrl && track.coverUrl !== failedCover ? track.coverUrl : null;
  const dash = strings.kit.dash;

  return (
    <View style={styles.row}>
      {showIndex ? (
        <View style={styles.index}>
          {current ? (
            <Text style={[styles.mark, { color: theme.accent }]}>{play === 'playing' ? '▶' : '❚❚'}</Text>
          ) : (
            <Text style={[styles.number, { color: theme.text40 }]}>{(index ?? 0) + 1}</Text>
          )}
        </View>
      ) : null}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${track.title || dash} — ${track.artist || dash}`}
        accessibilityState={{ selected: current }}
        onPress={() => onPress?.(track, index)}
        style={({ pressed }) => [styles.card, current && styles.cardCurrent, pressed && { opacity: 0.85 }]}
      >
        <View style={styles.coverBox}>
          <CoverArtwork
            coverUrl={cover}
            gradient={track.artGradient?.length >= 2 ? track.artGradient : coverFallbackGradient}
            style={styles.cover}
            onError={() => setFailedCover(track.coverUrl)}
          />
          {offline ? (
            <View style={[styles.offline, { backgroundColor: theme.accent }]}>
              <Ionicons name="arrow-down" size={8} color={theme.bg} />
            </View>
          ) : null}
        </View>
        <View style={styles.texts}>
          <Text style={[styles.title, current && { color: theme.accent }]} numberOfLines={1}>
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
        <View style={styles.right}>
          {!showDownload && track.duration ? <Text style={styles.duration}>{track.duration}</Text> : null}
          {showDownload ? <DownloadButton track={track} size={22} /> : null}
          {onToggleLike ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={liked ? strings.kit.unlike : strings.kit.like}
              accessibilityState={{ checked: liked }}
              hitSlop={8}
              onPress={() => onToggleLike(track, index)}
              style={styles.button}
            >
              <Ionicons
                name={liked ? 'heart' : 'heart-outline'}
                size={17}
                color={liked ? theme.accent : theme.text40}
              />
            </Pressable>
          ) : null}
          {onMore ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={strings.kit.more}
              hitSlop={8}
              onPress={() => onMore(track, index)}
              style={styles.button}
            >
              <Ionicons name="ellipsis-horizontal" size={16} color={theme.text40} />
            </Pressable>
          ) : null}
        </View>
      </Pressable>
    </View>
  );
}

function sameProps(a: TrackItemProps, b: TrackItemProps): boolean {
  return (
    a.index === b.index &&
    a.showIndex === b.showIndex &&
    a.showDownload === b.showDownload &&
    a.liked === b.liked &&
    a.onPress === b.onPress &&
    a.onMore === b.onMore &&
    a.onToggleLike === b.onToggleLike &&
    (a.track === b.track || sameShownTrack(a.track, b.track))
  );
}

/** The fields a row shows; a new record with all of them equal need not render again. */
const SHOWN_FIELDS = ['id', 'source', 'title', 'artist', 'duration', 'coverUrl'] as const;

function sameShownTrack(a: Track, b: Track): boolean {
  if (SHOWN_FIELDS.some((f) => a[f] !== b[f])) return false;
  const ga = a.artGradient ?? [];
  const gb = b.artGradient ?? [];
  return ga.length === gb.length && ga.every((c, i) => c === gb[i]);
}

/** One row of a track list. */
const TrackItem = memo(TrackItemView, sameProps);
export default TrackItem;

const stylesFor = makeThemedStyles((t, sized) => ({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    height: TRACK_ITEM_HEIGHT,
    paddingVertical: 4,
  },
  index: { width: 20, alignItems: 'center' },
  number: { fontFamily: fontFamily.medium, fontSize: sized(13) },
  mark: { fontFamily: fontFamily.bold, fontWeight: '700', fontSize: sized(10) },
  card: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 6,
    paddingRight: 12,
    borderRadius: radius.md,
    backgroundColor: t.accentSurface,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: t.glassBorder,
  },
  cardCurrent: { backgroundColor: t.accentSurfaceStrong, borderColor: t.accentBorder },
  coverBox: { width: 46, height: 46 },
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
  },
  texts: { flex: 1, minWidth: 0, gap: 2 },
  title: { fontFamily: fontFamily.bold, fontWeight: '700', fontSize: sized(15), color: t.text },
  artist: { fontFamily: fontFamily.regular, fontSize: sized(13), color: t.text40 },
  dev: { fontFamily: 'monospace', fontSize: sized(10), color: t.text35 },
  right: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  duration: { fontFamily: fontFamily.medium, fontSize: sized(12), color: t.text40 },
  button: { width: 24, height: 24, alignItems: 'center', justifyContent: 'center' },
}));
