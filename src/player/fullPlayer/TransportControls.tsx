/*
 * Draws the player's transport buttons and the icon that moves between loading, play and pause.
 * The components hold no playback state: it comes in through props, and presses go out through
 * callbacks. The playback speed is read from the settings store, and the presentation store tells
 * whether the player is open or on its way, which decides if the icon fades and how strongly the
 * play button glows. StablePlaybackIcon and HeartButton keep their animation in shared values, so
 * a running animation does not redraw React.
 */
import { memo, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import Animated, {
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withSequence,
  withSpring,
  withTiming,
} from 'react-native-reanimated';
import { useStore } from 'zustand';
import { Ionicons } from '../../components/icons/Ionicons';
import PressableScale from '../../components/PressableScale';
import TrackLoadingIndicator from '../../components/TrackLoadingIndicator';
import { useI18n } from '../../core/i18n';
import { useSettingsStore } from '../../core/settingsStore';
import { fontFamily, type AppTheme } from '../../core/theme';
import type { RepeatMode } from '../../playback/repeatMode';
import { makeThemedStyles } from '../../components/themedStyles';
import { playerPresentationStore } from '../playerPresentationStore';
import { fingerSlop } from '../../components/touchArea';

/**
 * Starts fast and settles slowly; shared by the icon fades and the first half of the heart's
 * pulse.
 */
const OUT_CUBIC = Easing.out(Easing.cubic);

/** The player's controls spring softer than the kit's cards, and are buttons. */
export const PLAYER_PRESS = {
  accessibilityRole: 'button',
  spring: { stiffness: 220, damping: 12 },
  scaleTo: 0.92,
} as const;

/** Loading bars, play and pause stacked; they cross-fade so the icon never jumps. */
export const StablePlaybackIcon = memo(function StablePlaybackIcon({
  isBusy,
  isPlaying,
  color,
  loadingSize = 24,
  iconSize = 24,
  playStyle,
}: {
  isBusy: boolean;
  isPlaying: boolean;
  color: string;
  loadingSize?: number;
  iconSize?: number;
  /**
   * Applied to the play layer alone, so that icon can be shifted without moving pause or the
   * loading bars.
   */
  playStyle?: StyleProp<ViewStyle>;
}) {
  // Opacity for the three layers, with exactly one of them at 1. Busy wins over playing: busy and
  // playing gives loading 1, play 0, pause 0, while neither of them gives play 1.
  const target = (busy: boolean, playing: boolean) => ({
    loading: busy ? 1 : 0,
    play: !busy && !playing ? 1 : 0,
    pause: playing && !busy ? 1 : 0,
  });
  // Starting opacities, so the right icon stands there on the first frame with no fade.
  // useSharedValue takes its argument only on mount; later changes go through the effect below.
  const first = target(isBusy, isPlaying);
  const loading = useSharedValue(first.loading);
  const play = useSharedValue(first.play);
  const pause = useSharedValue(first.pause);
  // Kept apart from isBusy because the bars must go on running for the length of their fade after
  // loading has ended.
  const [barsOn, setBarsOn] = useState(isBusy);
  // Counts runs of the effect, so a late timer can tell whether it still belongs to the newest
  // state.
  const generation = useRef(0);

  // Moves the three opacities to the new state and afterwards switches the bars off. All three are
  // set in one pass with the same timing, so one icon fades in exactly as another fades out.
  useEffect(() => {
    const gen = ++generation.current;
    // The bars start before their layer fades in, so they are already moving when they become
    // visible.
    if (isBusy) setBarsOn(true);
    const t = target(isBusy, isPlaying);
    // Entering the busy state takes 120 ms and leaving it 90 ms. The same duration drives the
    // timer below, so the bars stop when the fade is due to end.
    const timing = { duration: isBusy ? 120 : 90, easing: OUT_CUBIC };
    // Read once per run rather than subscribed to: opening or closing the player must not by
    // itself restart a fade.
    const presented = playerPresentationStore.getState();
    // a closed player catching up takes the end state at once: no one sees the fade
    const fade = (to: number) => (presented.open || presented.presenting ? withTiming(to, timing) : to);
    play.value = fade(t.play);
    pause.value = fade(t.pause);
    loading.value = fade(t.loading);
    // A busy icon needs no timer, since its bars have to keep running. React accepts an effect
    // that returns no clean-up.
    if (isBusy) return;
    // The bars keep moving while they fade out; a newer busy state keeps them on.
    const timer = setTimeout(() => {
      // Only the newest run may stop the bars; an older one would freeze them in the middle of a
      // new loading state.
      if (gen === generation.current) setBarsOn(false);
    }, timing.duration);
    // Cancels the pending stop when the state changes again or the icon unmounts.
    return () => clearTimeout(timer);
  }, [isBusy, isPlaying, loading, play, pause]);

  // The box takes the larger of the two sizes, so swapping icons never changes the layout: the
  // play button's 28 and 30 give a box of 30.
  const slot = Math.max(loadingSize, iconSize);
  const loadingLook = useAnimatedStyle(() => ({ opacity: loading.value }), []);
  const playLook = useAnimatedStyle(() => ({ opacity: play.value }), []);
  const pauseLook = useAnimatedStyle(() => ({ opacity: pause.value }), []);
  return (
    <View style={{ width: slot, height: slot }} pointerEvents="none">
      <Animated.View style={[styles.layer, loadingLook]}>
        <TrackLoadingIndicator color={color} size={loadingSize} active={barsOn} />
      </Animated.View>
      <Animated.View style={[styles.layer, playLook, playStyle]} testID="icon-play">
        <Ionicons name="play" size={iconSize} color={color} />
      </Animated.View>
      <Animated.View style={[styles.layer, pauseLook]} testID="icon-pause">
        <Ionicons name="pause" size={iconSize} color={color} />
      </Animated.View>
    </View>
  );
});

/** The heart: a pulse on press, filled in the accent while liked. */
export function HeartButton({
  liked,
  accent,
  dim,
  onPress,
  size = 24,
  label,
}: {
  liked: boolean;
  accent: string;
  dim: string;
  onPress?(): void;
  size?: number;
  label: string;
}) {
  // Rests at 1. Only the icon inside is scaled, so the touch area stays the same during the pulse.
  const scale = useSharedValue(1);
  const look = useAnimatedStyle(() => ({ transform: [{ scale: scale.value }] }), []);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ checked: liked }}
      hitSlop={fingerSlop(size)}
      onPress={() => {
        // Grows to 1.35 in 140 ms, then springs back to 1. The pulse answers the press itself and
        // does not wait for the liked prop to change.
        scale.value = withSequence(
          withTiming(1.35, { duration: 140, easing: OUT_CUBIC }),
          withSpring(1, { stiffness: 220, damping: 10 }),
        );
        // The handler is optional; without one the heart still pulses but nothing else happens.
        onPress?.();
      }}
      style={({ pressed }) => pressed && { opacity: 0.7 }}
      testID="player-heart"
    >
      <Animated.View style={look}>
        <Ionicons name={liked ? 'heart' : 'heart-outline'} size={size} color={liked ? accent : dim} />
      </Animated.View>
    </Pressable>
  );
}

/** The big play button with its glow. */
export function PlayButton({
  isPlaying,
  isBusy,
  onPress,
  theme,
  style,
  label,
}: {
  isPlaying: boolean;
  isBusy: boolean;
  onPress(): void;
  /**
   * Only two colours are asked for, so a caller can pair an accent of its own with the theme's
   * onAccent, as TransportControls does.
   */
  theme: Pick<AppTheme, 'accent' | 'onAccent'>;
  style?: StyleProp<ViewStyle>;
  label: string;
}) {
  // The selector returns a boolean, so the button redraws when that answer flips and not on every
  // store change. It raises the shadow opacity from 0.3 to 0.45.
  const lit = useStore(playerPresentationStore, (s) => s.open || s.presenting);
  return (
    <PressableScale
      {...PLAYER_PRESS}
      onPress={onPress}
      scaleTo={0.9}
      accessibilityLabel={label}
      testID="player-play"
    >
      <View
        style={[
          styles.playButton,
          { backgroundColor: theme.accent, shadowColor: theme.accent, shadowOpacity: lit ? 0.45 : 0.3 },
          style,
        ]}
      >
        <StablePlaybackIcon
          isBusy={isBusy}
          isPlaying={isPlaying}
          color={theme.onAccent}
          loadingSize={28}
          iconSize={30}
          playStyle={styles.playNudge}
        />
      </View>
    </PressableScale>
  );
}

export interface TransportControlsProps {
  theme: AppTheme;
  /**
   * Colours the play button and the active shuffle and repeat icons. It is passed apart from the
   * theme so that it can differ from the theme's own accent.
   */
  accent: string;
  playing: boolean;
  busy: boolean;
  shuffle: boolean;
  /**
   * Shown in two steps: any mode but none colours the icon, and one adds a dot below it.
   */
  repeat: RepeatMode;
  onPlayPause(): void;
  onPrevious(): void;
  onNext(): void;
  onShuffle(): void;
  onRepeat(): void;
  onAddToPlaylist(): void;
  onSpeed(): void;
  /**
   * Leave it out and the equalizer action is not drawn; the remaining two then share the row's
   * width.
   */
  onEqualizer?(): void;
}

/** The controls row (shuffle, previous, play, next, repeat) and the actions row below it. */
export function TransportControls(p: TransportControlsProps) {
  const { strings } = useI18n();
  const t = strings.playerFull;
  const speed = useSettingsStore((s) => s.settings.playback.speed);
  // A changed speed is shown as a number, so 1.25 gives "1.25×". Normal speed, zero or a missing
  // value falls back to the translated word.
  const speedLabel = speed && speed !== 1 ? `${speed}×` : t.speed;
  const dim = p.theme.text30;
  const iconColour = p.theme.text;
  return (
    <View>
      <View style={styles.controls}>
        <PressableScale
          {...PLAYER_PRESS}
          onPress={p.onShuffle}
          accessibilityLabel={t.shuffle}
          hitSlop={fingerSlop(24)}
          testID="player-shuffle"
        >
          <Ionicons name="shuffle" size={24} color={p.shuffle ? p.accent : dim} />
        </PressableScale>
        <SkipButton
          icon="play-skip-back"
          label={t.previous}
          onPress={p.onPrevious}
          color={iconColour}
          testID="player-previous"
        />
        <PlayButton
          isPlaying={p.playing}
          isBusy={p.busy}
          onPress={p.onPlayPause}
          theme={{ accent: p.accent, onAccent: p.theme.onAccent }}
          label={p.playing ? strings.playerUi.pause : strings.playerUi.play}
        />
        <SkipButton
          icon="play-skip-forward"
          label={t.next}
          onPress={p.onNext}
          color={iconColour}
          testID="player-next"
        />
        <PressableScale
          {...PLAYER_PRESS}
          onPress={p.onRepeat}
          accessibilityLabel={t.repeat}
          hitSlop={fingerSlop(24)}
          testID="player-repeat"
        >
          <View style={styles.repeat}>
            <Ionicons name="repeat" size={24} color={p.repeat === 'none' ? dim : p.accent} />
            {p.repeat === 'one' ? <View style={[styles.dot, { backgroundColor: p.accent }]} /> : null}
          </View>
        </PressableScale>
      </View>
      <View style={styles.actions}>
        <Action
          icon="add-circle-outline"
          label={t.addToPlaylist}
          onPress={p.onAddToPlaylist}
          theme={p.theme}
        />
        <Action
          icon="speedometer-outline"
          label={speedLabel}
          onPress={p.onSpeed}
          theme={p.theme}
          testID="player-speed"
        />
        {p.onEqualizer ? (
          <Action
            icon="options-outline"
            label={t.equalizer}
            onPress={p.onEqualizer}
            theme={p.theme}
            testID="open-equalizer"
          />
        ) : null}
      </View>
    </View>
  );
}

/** Previous and next: one control, pointing either way. */
function SkipButton({
  icon,
  label,
  onPress,
  color,
  testID,
}: {
  icon: string;
  label: string;
  onPress(): void;
  color: string;
  testID: string;
}) {
  // The spread has to come first: scaleTo after it replaces the 0.92 from PLAYER_PRESS, which
  // gives these buttons a deeper press.
  return (
    <PressableScale
      {...PLAYER_PRESS}
      onPress={onPress}
      scaleTo={0.85}
      accessibilityLabel={label}
      testID={testID}
    >
      <Ionicons name={icon} size={30} color={color} />
    </PressableScale>
  );
}

/**
 * One icon with a caption in the lower row. Each takes an equal share of the width, and a long
 * caption is cut to one line. The visible label is also the accessibility label, so a changed
 * speed is read out too.
 */
function Action({
  icon,
  label,
  onPress,
  theme,
  testID,
}: {
  icon: string;
  label: string;
  onPress(): void;
  theme: AppTheme;
  testID?: string;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.action, pressed && { opacity: 0.6 }]}
      testID={testID}
    >
      <Ionicons name={icon} size={22} color={theme.text60} />
      <Text numberOfLines={1} style={[styles.actionLabel, textStyles(theme).actionLabel]}>
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * Holds the part of the caption style that depends on the theme and on text sizing; the fixed font
 * family stays in the plain stylesheet, and Action merges the two.
 */
const textStyles = makeThemedStyles((t, sized) => ({
  actionLabel: { color: t.text60, fontSize: sized(12) },
}));

/**
 * The layer style fills the icon box absolutely, which is what stacks the three playback icons on
 * one spot. The play nudge pads the left side, moving the triangle slightly right to look centred
 * in the round button.
 */
const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  playButton: {
    width: 64,
    height: 64,
    borderRadius: 32,
    alignItems: 'center',
    justifyContent: 'center',
    shadowRadius: 14,
    elevation: 8,
  },
  playNudge: { paddingLeft: 3 },
  controls: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingTop: 16 },
  repeat: { alignItems: 'center' },
  dot: { width: 4, height: 4, borderRadius: 2, marginTop: 2 },
  actions: { flexDirection: 'row', alignSelf: 'center', width: '100%', maxWidth: 360, paddingTop: 20 },
  action: { flex: 1, alignItems: 'center', gap: 4 },
  actionLabel: { fontFamily: fontFamily.semibold },
});
