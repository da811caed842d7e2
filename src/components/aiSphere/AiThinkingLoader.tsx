/*
 * Lays a word over a small orb and lights its letters in turn. The text is shortened for display
 * and split into letters, and each letter gets its own timing from its index and the letter count.
 * That timing becomes a set of keyframes, so the wave comes from different delays and no state is
 * shared between letters. Under reduced motion, or when not live, the letters hold one fixed look.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import Animated, { type CSSAnimationKeyframes } from 'react-native-reanimated';
import { CUBIC_IN_OUT, CUBIC_OUT, keyframeAt } from '../declaredLoop';
import { fontFamily } from '../../core/theme';
import { AiSphere, useOrbMotion } from './AiSphere';
import {
  letterCycleMs,
  letterOpacity,
  letterScale,
  letterTiming,
  loaderDisplayText,
  REST_LETTER,
  type LetterTiming,
} from './sphereMotion';

const LOADER_SIZE = 58;

const letterLook = (v: number) => ({ opacity: letterOpacity(v), transform: [{ scale: letterScale(v) }] });

/**
 * One letter's cycle as declared keyframes (wait, brighten, fade, rest), which the platform runs
 * by itself: no render or script per frame.
 */
function letterKeyframes(t: LetterTiming): CSSAnimationKeyframes {
  // Keyframe positions are shares of the whole cycle, so each time in milliseconds is converted
  // against its length.
  const cycle = letterCycleMs(t);
  const at = (ms: number) => keyframeAt(ms, cycle);
  // A keyframe's easing shapes the stretch that follows it: CUBIC_OUT the rise, CUBIC_IN_OUT the
  // fall. Equal looks at neighbouring keys hold the letter dark during the wait and the rest.
  return {
    [at(0)]: letterLook(0),
    [at(t.delay)]: { ...letterLook(0), animationTimingFunction: CUBIC_OUT },
    [at(t.delay + t.rise)]: { ...letterLook(1), animationTimingFunction: CUBIC_IN_OUT },
    [at(t.delay + t.rise + t.fall)]: letterLook(0),
    [at(cycle)]: letterLook(0),
  };
}

const ThinkingLetter = memo(function ThinkingLetter({
  letter,
  index,
  count,
  still,
}: {
  letter: string;
  index: number;
  count: number;
  still: boolean;
}) {
  // The wave repeats in step only while the letters share one cycle length, as the 8 of "Thinking"
  // do at 2840 ms. In a text of 20 letters the last one takes 3400 ms and drifts.
  const t = letterTiming(index, count);
  const motion = still
    ? letterLook(REST_LETTER)
    : ({
        animationName: letterKeyframes(t),
        animationDuration: letterCycleMs(t),
        animationIterationCount: 'infinite',
        animationTimingFunction: 'linear',
      } as const);
  // A space becomes a no-break space so that the gap between words keeps its width.
  return <Animated.Text style={[styles.letter, motion]}>{letter === ' ' ? '\u00a0' : letter}</Animated.Text>;
});

/** The orb at a small size with the word lighting up letter by letter while the assistant works. */
export const AiThinkingLoader = memo(function AiThinkingLoader({
  text,
  reduceAnimations = false,
  active = true,
}: {
  text: string;
  reduceAnimations?: boolean;
  active?: boolean;
}) {
  // These merged flags serve the letters only; the orb below takes the raw props and merges them
  // itself.
  const { reduced, live } = useOrbMotion(reduceAnimations, active);
  // Spreading splits by code point, so a surrogate pair stays one letter. The accessibility label
  // keeps the full text.
  const letters = [...loaderDisplayText(text)];
  return (
    <View
      style={styles.root}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={text}
      accessibilityState={{ busy: true }}
    >
      <View style={styles.square}>
        <AiSphere size={LOADER_SIZE} reduceAnimations={reduceAnimations} active={active} />
        <View style={styles.word} pointerEvents="none">
          {letters.map((letter, i) => (
            <ThinkingLetter
              key={i}
              letter={letter}
              index={i}
              count={letters.length}
              still={reduced || !live}
            />
          ))}
        </View>
      </View>
    </View>
  );
});

/**
 * With 7 off each side, the word has 44 of the square's 58 to fit in.
 */
const styles = StyleSheet.create({
  root: { alignSelf: 'flex-start', marginVertical: 8 },
  square: { width: LOADER_SIZE, height: LOADER_SIZE, alignItems: 'center', justifyContent: 'center' },
  word: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 7,
    right: 7,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  letter: {
    color: '#ffffff',
    fontSize: 7,
    lineHeight: 10,
    fontFamily: fontFamily.medium,
    textShadowColor: 'rgba(0, 25, 90, 0.9)',
    textShadowRadius: 3,
  },
});
