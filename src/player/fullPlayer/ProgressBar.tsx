/*
 * Draws the progress bar and turns drags into seeks. Reports arrive as props; `ProgressHold`
 * decides whether they drive the fill, stop it or are left aside, and `planFill` turns a target
 * into a start and a running time. `setFill` stores that state and `drawFill` plays it as one
 * motion, so the present ratio is computed from the clock when needed. Touches go through the same
 * hold and fill, and a released seek is kept until the hold lets go, its timer runs out or the
 * seek is refused.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View, type GestureResponderEvent, type LayoutChangeEvent } from 'react-native';
import Animated, { useAnimatedStyle, useSharedValue, withSpring } from 'react-native-reanimated';
import type { AppTheme } from '../../core/theme';
import { clamp01 } from '../../lib/clamp';
import { logger } from '../../lib/log';
import { frames } from '../../platform/frames';
import { motion, type MotionRun } from '../../platform/motion';
import type { MeasurableView } from '../measureAnchor';
import { ProgressHold, SEEK_HOLD_MS, planFill, seekRefused, type ProgressInputs } from './progressBarLogic';
import { useLatest } from '../../lib/useLatest';

const log = logger('player');

export interface ProgressBarProps {
  progress: number;
  duration: number;
  /**
   * A missing or non-finite time counts as 0.
   */
  positionUpdatedAt?: number;
  running?: boolean;
  rate?: number;
  freeze?: boolean;
  /**
   * The result goes through `seekRefused`; a refusal sends the bar back to the reported position.
   */
  onSeek?(positionMs: number): unknown;
  theme: AppTheme;
  accent?: string;
  disabled?: boolean;
  trackId?: string;
  testID?: string;
}

/**
 * Damping below the critical value (2 * sqrt(240), about 31) makes the bar swing slightly past its
 * target height before it rests.
 */
const EMPHASIS_SPRING = { stiffness: 240, damping: 18, mass: 1 };

/** The fill: `start` from `at`, then (unless `runMs` is null) running on to the end over `runMs`. */
interface FillState {
  start: number;
  at: number;
  runMs: number | null;
}

/**
 * The ratio at `now`. From 0.25 with a run of 60000 ms, after 20000 ms it is 0.25 + 0.75 * 20000 /
 * 60000 = 0.5. A time before `at` counts as no time passed, and the result stops at 1.
 */
function fillAt(f: FillState, now: number): number {
  if (f.runMs === null || !(f.runMs > 0)) return f.start;
  return Math.min(1, f.start + ((1 - f.start) * Math.max(0, now - f.at)) / f.runMs);
}

/**
 * The scrubbable bar. Between reports the fill runs as one linear browser-run animation to the end
 * of the track, so no script runs and nothing is laid out again per frame; a released seek is held
 * against older reports.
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

  // The state initializer builds the first hold once; the ref beside it is what a new track
  // replaces.
  const [firstHold] = useState(() => new ProgressHold(inputs.progress, inputs.running));
  const hold = useRef(firstHold);
  const emphasis = useSharedValue(0);
  // 0 until the first layout, which blocks both drawing and touches.
  const widthPx = useRef(0);
  const origin = useRef(0);
  const holdTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Its value isn't drawn; it makes the report effect run again when a scrub starts or ends.
  const [scrubbing, setScrubbing] = useState(false);

  const fillView = useRef<MeasurableView>(null);
  const fill = useRef<FillState>({ start: firstHold.external, at: 0, runMs: null });
  const fillRun = useRef<MotionRun | null>(null);
  // Drawn once laid out; until then the fill keeps its own full-width style, as it did at width 0.
  const drawFill = useCallback(() => {
    const width = widthPx.current;
    if (!(width > 0)) return;
    // The full-width fill is slid left and clipped by the track. At width 300 and ratio 0.25 it
    // sits at -225.
    const shift = (v: number) => ({ translateX: -(1 - clamp01(v)) * width });
    const f = fill.current;
    const now = frames.now();
    const from = fillAt(f, now);
    // A redraw in the middle of a run keeps its end time: 20000 ms into a run of 60000, the rest
    // plays over 40000.
    const left = f.runMs === null ? 0 : f.runMs - Math.max(0, now - f.at);
    const before = fillRun.current;
    fillRun.current =
      left > 0 && from < 1
        ? motion.play(fillView.current, [shift(from), shift(1)], { durationMs: left })
        : motion.play(fillView.current, [shift(from), shift(from)], { durationMs: 0 });
    // Cancelled after the new run has started, so the fill is not left without a position in
    // between.
    before?.cancel();
  }, []);
  const setFill = useCallback(
    (start: number, runMs: number | null) => {
      // Stored first because `drawFill` reads it; before layout the state simply waits for
      // `onLayout`.
      fill.current = { start, at: frames.now(), runMs };
      drawFill();
    },
    [drawFill],
  );
  const fillNow = useCallback(() => fillAt(fill.current, frames.now()), []);
  /** Stops the fill where it stands now. */
  const stopFill = useCallback(() => setFill(fillNow(), null), [setFill, fillNow]);

  const driveFill = useCallback(
    (target: number, force: boolean) => {
      const plan = planFill(target, fillNow(), force, latest.current.inputs);
      setFill(plan.start, plan.runMs);
    },
    [fillNow, setFill, latest],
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
    // A timer left from the previous track would otherwise reset the new hold.
    clearHoldTimer();
    // The fill stands still here; the report effect below also depends on `trackId`, runs after
    // this one and sets it going.
    setFill(hold.current.external, null);
    emphasis.value = 0;
    setScrubbing(false);
  }, [props.trackId, setFill, emphasis, latest]);

  useEffect(() => {
    const action = hold.current!.onExternal(latest.current.inputs, Date.now());
    if (action.kind === 'drive') {
      // With no seek pending any more, the timeout that would give it up has no purpose.
      if (hold.current!.pendingTarget === null) clearHoldTimer();
      driveFill(action.target, false);
    } else if (action.kind === 'stop') stopFill();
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
    stopFill,
  ]);

  useEffect(
    () => () => {
      clearHoldTimer();
      fillRun.current?.cancel();
      fillRun.current = null;
    },
    [],
  );

  const canTake = () => {
    const i = latest.current.inputs;
    return !i.disabled && i.duration > 0 && widthPx.current > 0;
  };

  const onStart = (e: GestureResponderEvent) => {
    const h = hold.current!;
    // Stopping first makes `fill.current.start` the ratio shown at this moment, which `startScrub`
    // takes.
    stopFill();
    if (!h.startScrub(latest.current.inputs, widthPx.current, fill.current.start)) return;
    setScrubbing(true);
    emphasis.value = withSpring(1, EMPHASIS_SPRING);
    // The page x of the left edge: a touch at 120 that is 100 into the view gives 20. Moves are
    // measured from it.
    origin.current = e.nativeEvent.pageX - e.nativeEvent.locationX;
    // Applies the first touch at once, so a tap without a drag also picks a position.
    onMove(e);
  };
  const onMove = (e: GestureResponderEvent) => {
    const ratio = hold.current!.updateScrub(
      latest.current.inputs,
      widthPx.current,
      e.nativeEvent.pageX - origin.current,
    );
    if (ratio === null) return;
    setFill(ratio, null);
  };
  const onEnd = () => {
    const h = hold.current!;
    // Release and termination both end here; without a scrub under way there is nothing to finish.
    if (!h.scrubbing) return;
    setScrubbing(false);
    emphasis.value = withSpring(0, EMPHASIS_SPRING);
    const seek = h.endScrub(latest.current.inputs, Date.now());
    if (!seek) return;
    clearHoldTimer();
    // Gives the seek up after SEEK_HOLD_MS unless the hold has let go of it earlier.
    holdTimer.current = setTimeout(resetToExternal, SEEK_HOLD_MS);
    driveFill(seek.ratio, true);
    const onSeek = latest.current.onSeek;
    if (!onSeek) return;
    void seekRefused(() => onSeek(seek.positionMs)).then((refused) => {
      if (refused) {
        log.debug('seek refused');
        // The track may have changed while the answer was on its way; a refusal for the old hold
        // must not move the new bar.
        if (hold.current === h) resetToExternal();
      }
    });
  };

  const onLayout = (e: LayoutChangeEvent) => {
    const width = e.nativeEvent.layout.width;
    // An unchanged width needs no redraw, which would start the motion again.
    if (width === widthPx.current) return;
    widthPx.current = width;
    drawFill();
  };

  // From rest to full emphasis the height goes from 4 to 8 and the radius from 2 to 4, so the ends
  // stay round.
  const trackLook = useAnimatedStyle(
    () => ({ height: 4 + 4 * emphasis.value, borderRadius: 2 + 2 * emphasis.value }),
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
        <View
          ref={fillView}
          style={[styles.fill, { backgroundColor: colour, shadowColor: colour }]}
          testID={testID ? `${testID}-fill` : undefined}
        />
      </Animated.View>
    </View>
  );
}

/**
 * The touch zone is 32 high, but its margins of -12 leave it 8 in the layout, the height of the
 * emphasized track.
 */
const styles = StyleSheet.create({
  touchZone: { height: 32, marginVertical: -12, justifyContent: 'center' },
  track: { overflow: 'hidden' },
  fill: { ...StyleSheet.absoluteFill, shadowOpacity: 0.5, shadowRadius: 4 },
});
