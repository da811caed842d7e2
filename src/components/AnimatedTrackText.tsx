import { useLayoutEffect, useMemo, useRef, useState, type ComponentRef } from 'react';
import {
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import Animated, { css, type CSSAnimationKeyframes } from 'react-native-reanimated';
import { motion, type MotionFrame, type MotionRun } from '../platform/motion';
import { CUBIC_IN_OUT, CUBIC_OUT, keyframeAt } from './declaredLoop';
import { useReducedMotion } from './useReducedMotion';

export interface AnimatedTrackTextProps {
  text?: unknown;
  textKey?: string;
  style?: StyleProp<TextStyle>;
  containerStyle?: StyleProp<ViewStyle>;
  numberOfLines?: number;
  marqueeThreshold?: number;
  marquee?: boolean;
}

const WIDTH_EPSILON = 0.5;
const ENTRY_SLIDE = 18;
const MARQUEE_MIN_OVERFLOW = 10;
const MARQUEE_EXTRA = 18;
const MS_PER_PX = 38;
const SWEEP_MIN = 2600;
const SWEEP_MAX = 9000;
const START_DELAY = 420;
const PAUSE_BEFORE = 650;
const PAUSE_AT_END = 900;
const RETURN_MS = 420;
// about as long as the overdamped spring it stands in for takes to settle
const ENTRY_MS = 340;

/** How far and how long one marquee sweep runs, or null when the text must stay still. */
export function marqueePlan(input: {
  textWidth: number;
  boxWidth: number;
  length: number;
  threshold: number;
  numberOfLines: number;
  marquee: boolean;
  reduce: boolean;
}): { travel: number; sweepMs: number } | null {
  const overflow = input.textWidth - input.boxWidth;
  if (
    !input.marquee ||
    input.reduce ||
    input.numberOfLines !== 1 ||
    input.textWidth <= 0 ||
    input.boxWidth <= 0 ||
    overflow <= MARQUEE_MIN_OVERFLOW ||
    input.length < input.threshold
  ) {
    return null;
  }
  const travel = overflow + MARQUEE_EXTRA;
  return { travel, sweepMs: Math.min(Math.max(travel * MS_PER_PX, SWEEP_MIN), SWEEP_MAX) };
}

// a rule per sweep, kept for the session: a text keyed anew would otherwise add a rule of its
// own and drop the last one, and each change of the style sheet restyles the page
const sweeps = new Map<string, ReturnType<typeof css.keyframes>>();

function sweepFrames(plan: { travel: number; sweepMs: number }, cycle: number) {
  const key = `${plan.travel}|${plan.sweepMs}`;
  let frames = sweeps.get(key);
  if (!frames) {
    const at = (ms: number) => keyframeAt(ms, cycle);
    const x = (translateX: number) => ({ transform: [{ translateX }] });
    const keyframes: CSSAnimationKeyframes = {
      [at(0)]: x(0),
      [at(PAUSE_BEFORE)]: { ...x(0), animationTimingFunction: CUBIC_IN_OUT },
      [at(PAUSE_BEFORE + plan.sweepMs)]: x(-plan.travel),
      [at(PAUSE_BEFORE + plan.sweepMs + PAUSE_AT_END)]: {
        ...x(-plan.travel),
        animationTimingFunction: CUBIC_OUT,
      },
      [at(cycle)]: x(0),
    };
    frames = css.keyframes(keyframes);
    sweeps.set(key, frames);
  }
  return frames;
}

/**
 * One sweep as a declared loop (wait, run out to the end, wait, come back), begun after a short
 * delay; the platform runs it by itself, with no render or script per frame.
 */
export function marqueeMotion(plan: { travel: number; sweepMs: number }) {
  const cycle = PAUSE_BEFORE + plan.sweepMs + PAUSE_AT_END + RETURN_MS;
  return {
    animationName: sweepFrames(plan, cycle),
    animationDuration: cycle,
    animationDelay: START_DELAY,
    animationIterationCount: 'infinite',
    animationTimingFunction: 'linear',
  } as const;
}

/**
 * A new track's text slides in from the left as it fades in, run by the platform alone on the
 * text's own view: no view is mounted for it and no style sheet rule is written.
 */
const ENTRY_FRAMES: readonly MotionFrame[] = [
  { opacity: 0, translateX: -ENTRY_SLIDE },
  { opacity: 1, translateX: 0 },
];
// the points of CUBIC_OUT
const ENTRY_CURVE = [0.33, 1, 0.68, 1] as const;

export const shownTrackText = (text: unknown): string =>
  text === null || text === undefined || text === '' ? '-' : String(text);

/** One line of a title or artist: slides in on a new track, scrolls when too long. */
export default function AnimatedTrackText({
  text,
  textKey,
  style,
  containerStyle,
  numberOfLines = 1,
  marqueeThreshold = 22,
  marquee = true,
}: AnimatedTrackTextProps) {
  const reduce = useReducedMotion();
  const shown = shownTrackText(text);
  const [boxWidth, setBoxWidth] = useState(0);
  const [textWidth, setTextWidth] = useState(0);

  // the text it was mounted with stays still; every later key slides in, the first one again too
  const entryView = useRef<ComponentRef<typeof View>>(null);
  const entry = useRef<MotionRun | null>(null);
  const enteredKey = useRef(textKey);
  useLayoutEffect(() => {
    if (textKey === enteredKey.current) return;
    enteredKey.current = textKey;
    entry.current?.cancel();
    entry.current = null;
    if (reduce) return;
    const run = motion.play(
      entryView.current,
      ENTRY_FRAMES,
      { durationMs: ENTRY_MS, curve: ENTRY_CURVE },
      () => {
        run.cancel();
        if (entry.current === run) entry.current = null;
      },
    );
    entry.current = run;
  }, [textKey, reduce]);
  useLayoutEffect(() => () => entry.current?.cancel(), []);

  const plan = useMemo(
    () =>
      marqueePlan({
        textWidth,
        boxWidth,
        length: shown.length,
        threshold: marqueeThreshold,
        numberOfLines,
        marquee,
        reduce,
      }),
    [textWidth, boxWidth, shown, marqueeThreshold, numberOfLines, marquee, reduce],
  );

  const sweep = useMemo(() => (plan ? marqueeMotion(plan) : null), [plan]);

  const follow = (set: (fn: (w: number) => number) => void) => (e: LayoutChangeEvent) => {
    const w = e.nativeEvent.layout.width;
    set((current) => (Number.isFinite(w) && Math.abs(w - current) >= WIDTH_EPSILON ? w : current));
  };
  // a text that can never scroll is not measured: measuring costs a layout on every new track
  const mayScroll = marquee && !reduce && numberOfLines === 1 && shown.length >= marqueeThreshold;

  return (
    <View
      // the platform follows a box's size only from its mount, so a switch remounts the box
      key={mayScroll ? 'measured' : 'plain'}
      style={[styles.box, containerStyle]}
      onLayout={mayScroll ? follow(setBoxWidth) : undefined}
    >
      {mayScroll ? (
        <View style={styles.measure} pointerEvents="none" aria-hidden>
          <Text style={[style, styles.noShrink]} numberOfLines={1} onLayout={follow(setTextWidth)}>
            {shown}
          </Text>
        </View>
      ) : null}
      {/* a scrolling text keeps its whole width; a still one ends in an ellipsis at the box.
          The measured width is rounded, so the row is given a pixel more than it: a width a
          fraction short of the text would put an ellipsis at the end of the scroll. */}
      <View ref={entryView} style={[styles.row, plan ? { width: Math.ceil(textWidth) + 1 } : null]}>
        {sweep ? (
          // keyed by the text, so a new title starts its sweep from the beginning
          <Animated.View key={shown} style={[styles.row, sweep]}>
            <Text style={[style, styles.noShrink]} numberOfLines={numberOfLines}>
              {shown}
            </Text>
          </Animated.View>
        ) : (
          <Text style={[style, styles.noShrink]} numberOfLines={numberOfLines}>
            {shown}
          </Text>
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden', minWidth: 0, flexShrink: 1 },
  row: { flexDirection: 'row' },
  noShrink: { flexShrink: 0 },
  // a second copy at its natural width, to know how far the text runs past the box
  measure: { position: 'absolute', top: 0, left: 0, width: 10000, flexDirection: 'row', opacity: 0 },
});
