import { memo, useEffect } from 'react';
import { Animated, Easing, StyleSheet, View, useAnimatedValue } from 'react-native';
import { fontFamily } from '../../core/theme';
import { AiSphere, useOrbMotion } from './AiSphere';
import { letterOpacity, letterScale, letterTiming, loaderDisplayText, REST_LETTER } from './sphereMotion';

const LOADER_SIZE = 58;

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
  const v = useAnimatedValue(REST_LETTER);
  useEffect(() => {
    v.stopAnimation();
    if (still) {
      v.setValue(REST_LETTER);
      return undefined;
    }
    v.setValue(0);
    const t = letterTiming(index, count);
    const loop = Animated.loop(
      Animated.sequence([
        Animated.delay(t.delay),
        Animated.timing(v, {
          toValue: 1,
          duration: t.rise,
          easing: Easing.out(Easing.cubic),
          useNativeDriver: false,
          isInteraction: false,
        }),
        Animated.timing(v, {
          toValue: 0,
          duration: t.fall,
          easing: Easing.inOut(Easing.cubic),
          useNativeDriver: false,
          isInteraction: false,
        }),
        Animated.delay(t.rest),
      ]),
    );
    loop.start();
    return () => loop.stop();
  }, [v, index, count, still]);
  return (
    <Animated.Text
      style={[
        styles.letter,
        {
          opacity: v.interpolate({ inputRange: [0, 1], outputRange: [letterOpacity(0), letterOpacity(1)] }),
          transform: [
            { scale: v.interpolate({ inputRange: [0, 1], outputRange: [letterScale(0), letterScale(1)] }) },
          ],
        },
      ]}
    >
      {letter === ' ' ? '\u00a0' : letter}
    </Animated.Text>
  );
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
  const { reduced, live } = useOrbMotion(reduceAnimations, active);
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
