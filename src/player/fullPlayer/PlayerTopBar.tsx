/*
 * Draws the bar above the full player: a close button on the left, a tag in the middle that says
 * where playback comes from, and a slot for controls on the right. The tag is worked out by
 * `playbackContextMeta` from the track and the language, and from the connect store's devices
 * while another device plays. The component keeps no state of its own; closing is left to the
 * caller.
 */
import { useMemo, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useFollowedStore } from '../../lib/followedStore';
import { Ionicons } from '../../components/icons/Ionicons';
import { useI18n } from '../../core/i18n';
import { fontFamily, useAppTheme } from '../../core/theme';
import { makeThemedStyles } from '../../components/themedStyles';
import { ThemedText } from '../../components/ThemedText';
import { connectStore } from '../../realtime/connectStore';
import type { Track } from '../../sources/track';
import { playbackContextMeta } from './playbackContextMeta';
import { swipeRegionSurface } from '../PlayerSwipeRegion';

export interface PlayerTopBarProps {
  /**
   * Runs on a press of the chevron, whose touch area reaches 8 px past its 48 by 44 box.
   */
  onClose(): void;
  /** The shown track, whose playback context the tag names. */
  track: Track | null;
  /** Another device plays: the tag names that device instead. */
  remote: boolean;
  /** The controls at the right end (the more button). */
  right?: ReactNode;
}

/** The full player's top bar: the close chevron, the context tag and room for controls on the right. */
export function PlayerTopBar({ onClose, track, remote, right }: PlayerTopBarProps) {
  const theme = useAppTheme();
  const { strings, language } = useI18n();
  // Limits the tag's width. The two sides of 48 and the padding of 12 at each end take 120, and 30
  // more stay free around the tag: a window 390 wide gives it 240. On a very narrow window the
  // limit stops at 0 instead of going negative.
  const { width } = useWindowDimensions();
  // Both device values are followed even during local playback, since hooks can't be called
  // conditionally; they reach the tag only when `remote` is set.
  const activeDeviceId = useFollowedStore(connectStore, (s) => s.activeDeviceId);
  const devices = useFollowedStore(connectStore, (s) => s.devices);
  // `language` is a dependency so that the tag is worked out again after a language change, even
  // with the same track.
  const tag = useMemo(
    () => playbackContextMeta(track, language, remote ? { activeDeviceId, devices } : null),
    [track, language, remote, activeDeviceId, devices],
  );
  return (
    <View style={styles.bar} testID="player-top-bar">
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={strings.playerUi.closePlayer}
        onPress={onClose}
        hitSlop={8}
        style={({ pressed }) => [styles.side, pressed && styles.pressed]}
      >
        <Ionicons name="chevron-down" size={28} color={theme.text} />
      </Pressable>
      <View style={styles.middle}>
        <View style={[styles.tag, { maxWidth: Math.max(0, width - 150) }]} testID="player-context-tag">
          {tag.prefix ? (
            <Text
              style={[styles.prefix, textStyles(theme).prefix]}
              numberOfLines={1}
              testID="player-context-prefix"
            >
              {tag.prefix}
            </Text>
          ) : null}
          <View style={styles.titleRow}>
            <Ionicons name={tag.icon} size={14} color={theme.text} style={styles.icon} />
            <ThemedText
              variant="small"
              face="semibold"
              style={styles.title}
              numberOfLines={1}
              testID="player-context-title"
            >
              {tag.title}
            </ThemedText>
          </View>
        </View>
      </View>
      <View style={[styles.side, styles.right]}>{right}</View>
    </View>
  );
}

const textStyles = makeThemedStyles((t, sized) => ({
  prefix: { color: t.text60, fontSize: sized(12) },
}));

/**
 * Both sides are equally wide and the right one is drawn even when empty, which keeps the tag
 * centred. `flexShrink` on the title lets a long name be cut to one line while the icon stays in
 * view.
 */
const styles = StyleSheet.create({
  bar: {
    height: 48,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    ...swipeRegionSurface,
  },
  side: { width: 48, height: 44, alignItems: 'center', justifyContent: 'center' },
  right: { alignItems: 'flex-end' },
  pressed: { opacity: 0.6 },
  middle: { flex: 1, minWidth: 0, alignItems: 'center' },
  tag: { alignItems: 'center' },
  prefix: {
    fontFamily: fontFamily.semibold,
    letterSpacing: 0.8,
    fontVariant: ['small-caps'],
    marginBottom: 1,
  },
  titleRow: { flexDirection: 'row', alignItems: 'center', maxWidth: '100%' },
  icon: { marginRight: 6 },
  title: { flexShrink: 1 },
});
