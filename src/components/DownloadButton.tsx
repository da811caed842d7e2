/*
 * Draws a track's download state and acts on it when pressed. The entry from useDownloadEntry
 * supplies status and progress, and the icon, ring and label are derived from them on each render,
 * so the button holds no download state of its own. A press only starts work through
 * fireAndForget; the look changes once the entry does. Two shared values carry the motion, one
 * turning the ring and one popping the checkmark, and a single effect keyed on the status drives
 * both.
 */
import { useEffect } from 'react';
import { Pressable, Text, View } from 'react-native';
import Animated, {
  cancelAnimation,
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withRepeat,
  withSpring,
  withTiming,
} from 'react-native-reanimated';
import { clamp01 } from '../lib/clamp';
import { fireAndForget } from '../lib/fireAndForget';
import { useI18n } from '../core/i18n';
import { fontFamily, useAppTheme } from '../core/theme';
import { makeThemedStyles } from './themedStyles';
import type { Track } from '../sources/track';
import { Ionicons } from './icons/Ionicons';
import { downloadTrack, removeDownload } from './trackActions';
import { useDownloadEntry } from './trackState';

export interface DownloadButtonProps {
  track: Track | null | undefined;
  size?: number;
}

export type DownloadStatus = 'idle' | 'downloading' | 'done' | 'error';

/** Which sides of the progress ring are drawn in the accent colour. */
export function ringSides(progress: number): { top: true; right: boolean; bottom: boolean; left: boolean } {
  // The comparisons are strict and the top side is on from the start, so a running download shows
  // some accent even at 0. At 0.6 the top, right and bottom are on; at exactly 0.75 the left is
  // still off.
  return { top: true, right: progress > 0.25, bottom: progress > 0.5, left: progress > 0.75 };
}

// the spring of friction 4 and tension 200, in stiffness and damping
const POP = { stiffness: (200 - 30) * 3.62 + 194, damping: (4 - 8) * 3 + 25, mass: 1 };

/** A track's download state; a press downloads, retries or removes the download. */
export default function DownloadButton({ track, size = 28 }: DownloadButtonProps) {
  const theme = useAppTheme();
  const styles = stylesFor(theme);
  const { strings } = useI18n();
  const entry = useDownloadEntry(track, false);
  // A track without an entry reads as idle with progress 0.
  const status: DownloadStatus = entry?.status ?? 'idle';
  const progress = clamp01(entry?.progress ?? 0);

  const turn = useSharedValue(0);
  const pop = useSharedValue(1);
  // Progress is left out of the dependencies on purpose: each progress update would otherwise
  // restart the turn from 0.
  useEffect(() => {
    cancelAnimation(turn);
    // The repeat runs from the value it starts at, so starting at 0 makes each round a whole turn.
    // The jump from 1 back to 0 is unseen because 360° looks like 0°.
    turn.value = 0;
    if (status === 'downloading')
      turn.value = withRepeat(withTiming(1, { duration: 900, easing: Easing.linear }), -1, false);
    if (status === 'done') {
      // Dropping to 0.6 first gives the spring a distance to cover. This also plays on mount when
      // the track is already downloaded.
      pop.value = 0.6;
      pop.value = withSpring(1, POP);
    }
    // An endless repeat has to be cancelled, both when the status changes and on unmount.
    return () => cancelAnimation(turn);
  }, [status, turn, pop]);
  const spin = useAnimatedStyle(() => ({ transform: [{ rotate: `${360 * turn.value}deg` }] }), []);
  const popIn = useAnimatedStyle(() => ({ transform: [{ scale: pop.value }] }), []);

  const onPress = () => {
    if (!track) return;
    // A press while downloading matches neither branch and does nothing.
    if (status === 'idle' || status === 'error') fireAndForget('download', () => downloadTrack(track));
    else if (status === 'done') fireAndForget('remove download', () => removeDownload(track));
  };

  const percent = Math.round(progress * 100);
  const label =
    status === 'downloading'
      ? strings.kit.downloadRunning.replace('{percent}', String(percent))
      : status === 'done'
        ? strings.kit.downloadDone
        : status === 'error'
          ? strings.kit.downloadFailed
          : strings.kit.downloadIdle;
  // A side that is off is transparent, so the dim full ring drawn beneath shows through there.
  const sides = ringSides(progress);
  const on = (yes: boolean) => (yes ? theme.accent : 'transparent');

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={8}
      onPress={onPress}
      style={({ pressed }) => [{ width: size, height: size }, styles.center, pressed && { opacity: 0.7 }]}
    >
      {status === 'downloading' ? (
        <View style={[{ width: size, height: size }, styles.center]}>
          <View style={[styles.ring, { width: size, height: size, borderRadius: size / 2 }]} />
          <Animated.View
            style={[
              styles.ring,
              {
                width: size,
                height: size,
                borderRadius: size / 2,
                borderTopColor: on(sides.top),
                borderRightColor: on(sides.right),
                borderBottomColor: on(sides.bottom),
                borderLeftColor: on(sides.left),
              },
              spin,
            ]}
          />
          <Text style={styles.percent}>{percent}</Text>
        </View>
      ) : status === 'done' ? (
        <Animated.View style={popIn}>
          <Ionicons name="checkmark-circle" size={size} color={theme.accent} />
        </Animated.View>
      ) : status === 'error' ? (
        <Ionicons name="alert-circle-outline" size={size} color={theme.error} />
      ) : (
        <Ionicons name="arrow-down-circle-outline" size={size} color={theme.text40} />
      )}
    </Pressable>
  );
}

const stylesFor = makeThemedStyles((t) => ({
  center: { alignItems: 'center', justifyContent: 'center' },
  ring: { position: 'absolute', borderWidth: 2, borderColor: t.text08 },
  percent: { fontSize: 7, fontWeight: '900', fontFamily: fontFamily.extrabold, color: t.accent },
}));
