import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View, type GestureResponderEvent, type LayoutChangeEvent } from 'react-native';
import Animated, {
  Easing,
  cancelAnimation,
  useAnimatedStyle,
  useSharedValue,
  withSpring,
  withTiming,
} from 'react-native-reanimated';
import type { AppTheme } from '../../core/theme';
import { logger } from '../../lib/log';
import { ProgressHold, SEEK_HOLD_MS, planFill, seekRefused, type ProgressInputs } from './progressBarLogic';
import { useLatest } from '../../lib/useLatest';

const log = logger('player');

export interface ProgressBarProps {
  progress: number;
  duration: number;
  positionUpdatedAt?: number;
  running?: boolean;
  rate?: number;
  freeze?: boolean;
  onSeek?(positionMs: number): unknown;
  theme: AppTheme;
  accent?: string;
  disabled?: boolean;
  trackId?: string;
  testID?: string;
}

const EMPHASIS_SPRING = { stiffness: 240, damping: 18, mass: 1 };

/**
 * The scrubbable bar. Between reports the fill runs as one linear UI-thread animation to the end
 * of the track, so nothing redraws per frame; a released seek is held against older reports.
 */
export function ProgressBar(props: ProgressBarProps) {
  const { theme, accent, disabled = false, testID } = props;
  const inputs: ProgressInputs = {
    progress: props.progress,
    duration: props.duration,
    positionUpdatedAt: Number.isFinite(props.positionUpdatedAt) ? (props.positionUpdatedAt ?? 0) : 0,
    running: props.running ?? false,
    rate: props.rate ?? 1,
    freeze: props.freeze ?? false,
    disabled,
  };
  // Touch handlers read the latest props, never the ones of the render that installed them.
  const latest = useLatest({ inputs, onSeek: props.onSeek });

  const [firstHold] = useState(() => new ProgressHold(inputs.progress, inputs.running));
  const hold = useRef(firstHold);
  const fill = useSharedValue(firstHold.external);
  const emphasis = useSharedValue(0);
  const width = useSharedValue(0);
  const widthPx = useRef(0);
  const origin = useRef(0);
  const holdTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const [scrubbing, setScrubbing] = useState(false);

  const driveFill = useCallback(
    (target: number, force: boolean) => {
      cancelAnimation(fill);
      const plan = planFill(target, fill.value, force, latest.current.inputs);
      fill.value = plan.start;
      if (plan.runMs !== null) fill.value = withTiming(1, { duration: plan.runMs, easing: Easing.linear });
    },
    [fill, latest],
  );

  const clearHoldTimer = () => {
    if (holdTimer.current) clearTimeout(holdTimer.current);
    holdTimer.current = null;
  };
  const resetToExternal = useCallback(() => {
    clearHoldTimer();
    driveFill(hold.current!.reset(), true);
  }, [driveFill]);

  // A new track gets a fresh bar state.
  useEffect(() => {
    hold.current = new ProgressHold(latest.current.inputs.progress, latest.current.inputs.running);
    clearHoldTimer();
    cancelAnimation(fill);
    fill.value = hold.current.external;
    emphasis.value = 0;
    setScrubbing(false);
  }, [props.trackId, fill, emphasis, latest]);

  useEffect(() => {
    const action = hold.current!.onExternal(latest.current.inputs, Date.now());
    if (action.kind === 'drive') {
      if (hold.current!.pendingTarget === null) clearHoldTimer();
      driveFill(action.target, false);
    } else if (action.kind === 'stop') cancelAnimation(fill);
  }, [
    latest,
    props.duration,
    props.freeze,
    props.progress,
    props.rate,
    props.running,
    props.trackId,
    scrubbing,
    driveFill,
    fill,
  ]);

  useEffect(() => () => clearHoldTimer(), []);

  const canTake = () => {
    const i = latest.current.inputs;
    return !i.disabled && i.duration > 0 && widthPx.current > 0;
  };

  const onStart = (e: GestureResponderEvent) => {
    const h = hold.current!;
    cancelAnimation(fill);
    if (!h.startScrub(latest.current.inputs, widthPx.current, fill.value)) return;
    setScrubbing(true);
    emphasis.value = withSpring(1, EMPHASIS_SPRING);
    origin.current = e.nativeEvent.pageX - e.nativeEvent.locationX;
    onMove(e);
  };
  const onMove = (e: GestureResponderEvent) => {
    const ratio = hold.current!.updateScrub(
      latest.current.inputs,
      widthPx.current,
      e.nativeEvent.pageX - origin.current,
    );
    if (ratio === null) return;
    cancelAnimation(fill);
    fill.value = ratio;
  };
  const onEnd = () => {
    const h = hold.current!;
    if (!h.scrubbing) return;
    setScrubbing(false);
    emphasis.value = withSpring(0, EMPHASIS_SPRING);
    const seek = h.endScrub(latest.current.inputs, Date.now());
    if (!seek) return;
    clearHoldTimer();
    holdTimer.current = setTimeout(resetToExternal, SEEK_HOLD_MS);
    driveFill(seek.ratio, true);
    const onSeek = latest.current.onSeek;
    if (!onSeek) return;
    void seekRefused(() => onSeek(seek.positionMs)).then((refused) => {
      if (refused) {
        log.debug('seek refused');
        if (hold.current === h) resetToExternal();
      }
    });
  };

  const onLayout = (e: LayoutChangeEvent) => {
    widthPx.current = e.nativeEvent.layout.width;
    width.value = e.nativeEvent.layout.width;
  };

  const trackLook = useAnimatedStyle(
    () => ({ height: 4 + 4 * emphasis.value, borderRadius: 2 + 2 * emphasis.value }),
    [],
  );
  const fillLook = useAnimatedStyle(
    () => ({ transform: [{ translateX: -(1 - Math.min(1, Math.max(0, fill.value))) * width.value }] }),
    [],
  );
  const colour = accent ?? theme.accent;

  return (
    <View
      style={styles.touchZone}
      onLayout={onLayout}
      onStartShouldSetResponder={canTake}
      onMoveShouldSetResponder={canTake}
      onResponderTerminationRequest={() => false}
      onResponderGrant={onStart}
      onResponderMove={onMove}
      onResponderRelease={onEnd}
      onResponderTerminate={onEnd}
      testID={testID}
      accessibilityRole="adjustable"
      accessibilityState={{ disabled }}
    >
      <Animated.View
        style={[styles.track, { backgroundColor: theme.text12, opacity: disabled ? 0.45 : 1 }, trackLook]}
      >
        <Animated.View
          style={[styles.fill, { backgroundColor: colour, shadowColor: colour }, fillLook]}
          testID={testID ? `${testID}-fill` : undefined}
        />
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  touchZone: { height: 32, marginVertical: -12, justifyContent: 'center' },
  track: { overflow: 'hidden' },
  fill: { ...StyleSheet.absoluteFill, shadowOpacity: 0.5, shadowRadius: 4 },
});
