/*
 * Shows a track's title and artists and cross-fades to a new block when the snapshot's key
 * changes. The snapshot goes to a two-slot queue, which arms a frame, then starts the fade and is
 * told when it has ended; only then does the new block take taps and scroll its text. With reduced
 * animations or a closed player the swap needs no fade. Each block looks up its own avatars,
 * beginning with those at hand and replacing them when the lookup brings a different list.
 */
import { memo, useEffect, useState } from 'react';
import { Pressable, Text, View, type TextStyle, type ViewStyle } from 'react-native';
import Animated, { cancelAnimation, Easing, withTiming } from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';
import AnimatedTrackText from '../../components/AnimatedTrackText';
import Avatar from '../../components/Avatar';
import { useSettingsStore } from '../../core/settingsStore';
import type { AppTheme } from '../../core/theme';
import { makeThemedStyles } from '../../components/themedStyles';
import { logger } from '../../lib/log';
import { parseArtists, suppliedArtistAvatar } from '../../sources/trackArtists';
import {
  immediateTrackArtistAvatars,
  metadataSnapshot,
  prefetchTrackArtistAvatars,
  sameArtistAvatars,
  type ArtistAvatarEntry,
  type MetadataSnapshot,
  type MetadataTrack,
} from './artistAvatars';
import { playerPresentationStore } from '../playerPresentationStore';
import { useSlotFade } from './useSlotFade';
import { TwoSlotQueue } from './twoSlotQueue';
import { useLatest } from '../../lib/useLatest';

const log = logger('playerMetadata');

export const METADATA_FADE_MS = 220;
const FADE_EASING = Easing.bezier(0.16, 1, 0.3, 1);

export interface PlayerMetadataStyles {
  trackMetadataRoot: ViewStyle;
  trackMetadataVisible: ViewStyle;
  trackMetadataOverlay: ViewStyle;
  trackName: TextStyle;
  trackTextClip: ViewStyle;
  trackArtistRow: ViewStyle;
  trackArtist: TextStyle;
  trackArtistClip: ViewStyle;
  artistAvatarStack: ViewStyle;
  artistAvatar: ViewStyle;
  artistMoreAvatar: ViewStyle;
  artistMoreAvatarText: TextStyle;
}

interface StackProps {
  track: MetadataTrack;
  resolvedAvatars: readonly ArtistAvatarEntry[];
  theme: AppTheme;
  styles: PlayerMetadataStyles;
}

/** Up to three overlapping artist avatars, or two and a bubble counting the others. */
export function ArtistAvatarStack({ track, resolvedAvatars, theme, styles }: StackProps) {
  const parsed = parseArtists(track.artist);
  // An artist text that yields no names still gets one avatar, named by the text itself or by a
  // dash when it is empty.
  const names = parsed.length > 0 ? parsed : [track.artist || '—'];
  // Three names fit, but from four on the third place goes to the bubble: A, B, C, D draws A and B
  // and then +2.
  const drawn = names.length > 3 ? names.slice(0, 2) : names;
  const more = names.length - drawn.length;
  // The first avatar takes 24, each further one adds 15 and the bubble 23: four artists give 24 +
  // 15 + 23 = 62, three give 24 + 30 = 54.
  const width = 24 + 15 * (drawn.length - 1) + (more > 0 ? 23 : 0);
  return (
    <View style={[styles.artistAvatarStack, { width }]} testID="artist-avatar-stack">
      {drawn.map((name, i) => {
        // A resolved avatar matched by name, ignoring case, comes first; if it gives no uri, the
        // track's own list is asked by name and position.
        const uri =
          resolvedAvatars.find((e) => e.name.toLowerCase() === name.toLowerCase())?.uri ??
          suppliedArtistAvatar(track, name, i);
        // The index keeps the keys distinct when a name occurs twice. Earlier avatars lie over
        // later ones.
        return (
          <View
            key={`${i}-${name}`}
            style={[styles.artistAvatar, { left: 15 * i, zIndex: drawn.length - i, borderColor: theme.bg }]}
          >
            <Avatar uri={uri} name={name} size={24} ringColor={null} />
          </View>
        );
      })}
      {more > 0 ? (
        <View style={[styles.artistMoreAvatar, { left: 15 * drawn.length, borderColor: theme.bg }]}>
          <Text style={styles.artistMoreAvatarText}>{`+${more}`}</Text>
        </View>
      ) : null}
    </View>
  );
}

interface LayerProps {
  snapshot: MetadataSnapshot;
  active: boolean;
  theme: AppTheme;
  styles: PlayerMetadataStyles;
  onArtistPress?: () => void;
}

/** One title-and-artists block; its text scrolls sideways only while it is the shown one. */
export const PlayerMetadataLayer = memo(function PlayerMetadataLayer({
  snapshot,
  active,
  theme,
  styles,
  onArtistPress,
}: LayerProps) {
  // Avatars already at hand are there in the first render, so the block need not come in without
  // them.
  const [avatars, setAvatars] = useState(() => immediateTrackArtistAvatars(snapshot.track));
  useEffect(() => {
    let live = true;
    prefetchTrackArtistAvatars(snapshot.track)
      .then((list) => {
        // live drops a result that arrives after the snapshot was replaced or the block unmounted.
        // For an equal list the old array is kept, which spares a render.
        if (live) setAvatars((shown) => (sameArtistAvatars(shown, list) ? shown : list));
      })
      .catch((e: unknown) => log.debug('avatar prefetch failed', e));
    return () => {
      live = false;
    };
  }, [snapshot]);
  const { track, key } = snapshot;
  // The row is disabled and loses its test id while inactive, so a tap during a fade does nothing
  // and the id stays unique.
  return (
    <View style={styles.trackMetadataRoot}>
      <AnimatedTrackText
        text={track.title}
        textKey={`${key}-title`}
        marqueeThreshold={18}
        marquee={active}
        style={[styles.trackName, textStyles(theme).trackName]}
        containerStyle={styles.trackTextClip}
      />
      <Pressable
        accessibilityRole="button"
        disabled={!active}
        onPress={onArtistPress}
        style={({ pressed }) => [styles.trackArtistRow, pressed && { opacity: 0.75 }]}
        testID={active ? 'player-artist-row' : undefined}
      >
        <ArtistAvatarStack track={track} resolvedAvatars={avatars} theme={theme} styles={styles} />
        <AnimatedTrackText
          text={track.artist}
          textKey={`${key}-artist`}
          marqueeThreshold={24}
          marquee={active}
          style={[styles.trackArtist, textStyles(theme).trackArtist]}
          containerStyle={styles.trackArtistClip}
        />
      </Pressable>
    </View>
  );
});

interface TransitionProps {
  track: MetadataTrack | null;
  theme: AppTheme;
  styles: PlayerMetadataStyles;
  onArtistPress?: () => void;
}

/** The title block under the big cover, cross-fading when the track's identity or texts change. */
export const PlayerMetadataTransition = memo(function PlayerMetadataTransition({
  track,
  theme,
  styles,
  onArtistPress,
}: TransitionProps) {
  const reduce = useSettingsStore((s) => s.settings.performance?.reduceAnimations === true);
  // animate is created once with the first render's values; the ref gives it the current setting.
  const reduceRef = useLatest(reduce);
  const { fade, redraw, frame, run, mounted, stop, slot0, slot1 } = useSlotFade();
  const current = metadataSnapshot(track);

  // eslint-disable-next-line react-hooks/refs -- the queue's callbacks run on timers, frames and animation ends, never while rendering
  const [queue] = useState(() => {
    // Cancels a start still waiting for its frame. arm calls it first, so at most one start is
    // pending.
    const disarm = () => {
      if (frame.current !== null) cancelAnimationFrame(frame.current);
      frame.current = null;
    };
    const q: TwoSlotQueue<MetadataSnapshot, null> = new TwoSlotQueue<MetadataSnapshot, null>(current, {
      arm(slot, key) {
        disarm();
        frame.current = requestAnimationFrame(() => {
          frame.current = null;
          q.start(slot, key);
        });
      },
      disarm,
      animate(slot, key) {
        // The number marks this fade; an ending still on its way from an earlier one no longer
        // matches and is ignored.
        const id = ++run.current;
        cancelAnimation(fade);
        const presented = playerPresentationStore.getState();
        // a closed player catching up swaps at once: no one sees the fade
        if (reduceRef.current || !(presented.open || presented.presenting)) {
          // The value jumps to the slot index and the queue is finished in the same call, without
          // an animation callback.
          fade.value = slot;
          q.finish(key);
          return;
        }
        // Runs after a hop from the UI thread, by which time the component may be gone or a newer
        // fade begun.
        const done = () => {
          if (mounted.current && run.current === id) q.finish(key);
        };
        fade.value = withTiming(slot, { duration: METADATA_FADE_MS, easing: FADE_EASING }, (finished) => {
          // A cancelled animation reports finished as false and must not end the change.
          if (finished) scheduleOnRN(done);
        });
      },
      stopAnimation: stop,
      changed: redraw,
    });
    return q;
  });

  // The snapshot is computed on every render, so the effect compares keys, not objects; an equal
  // key leaves the block as it is.
  useEffect(() => {
    queue.submit(current, null);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- a change of key is what starts a cross-fade
  }, [current.key]);

  // While a change is pending neither block is live: no taps, no scrolling text and no shown test
  // id.
  const transitioning = queue.pending !== null;
  return (
    <View style={styles.trackMetadataRoot} testID="player-metadata">
      {([0, 1] as const).map((slot) => {
        const item = queue.slots[slot];
        if (!item) return null;
        // Until the queue finishes, the shown slot is still the old block, which keeps the visible
        // style while the new one uses the overlay style.
        const isShown = slot === queue.shown;
        const live = isShown && !transitioning;
        // The key joins slot and snapshot, so a new item in a slot mounts a fresh block and
        // carries no avatars over from the last one.
        return (
          <Animated.View
            key={`${slot}-${item.key}`}
            style={[
              isShown ? styles.trackMetadataVisible : styles.trackMetadataOverlay,
              slot === 0 ? slot0 : slot1,
            ]}
            pointerEvents={live ? undefined : 'none'}
            testID={live ? 'player-metadata-shown' : undefined}
          >
            <PlayerMetadataLayer
              snapshot={item}
              active={live}
              theme={theme}
              styles={styles}
              onArtistPress={onArtistPress}
            />
          </Animated.View>
        );
      })}
    </View>
  );
});

/**
 * Colours and font sizes depend on the theme and on sized, so they are applied on top of the
 * styles passed in.
 */
const textStyles = makeThemedStyles((t, sized) => ({
  trackName: { color: t.text, fontSize: sized(24) },
  trackArtist: { color: t.text60, fontSize: sized(15) },
}));
