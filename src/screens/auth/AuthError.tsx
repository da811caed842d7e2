/*
 * Shows an error text in a box and animates its arrival. Two animated values carry the motion: one
 * fades the box in and lowers it into place, the other swings it sideways. An effect tied to the
 * text restarts both, so the same text set twice in a row does not replay them. With reduced
 * motion the box simply appears.
 */
import { useEffect, useMemo } from 'react';
import { Animated, Easing, StyleSheet, Text, useAnimatedValue } from 'react-native';
import { Ionicons } from '../../components/icons/Ionicons';
import { useLatest } from '../../lib/useLatest';
import { useMotionReduced } from '../../components/useSystemReducedMotion';
import { alpha, fixedColors, fontFamily, radius, useAppTheme } from '../../core/theme';

const linear = Easing.linear;

/** The shake: out right, back past the middle, and settling in ever smaller swings. */
const SHAKE: readonly { to: number; ms: number }[] = [
  { to: 1, ms: 50 },
  { to: -1, ms: 70 },
  { to: 0.6, ms: 70 },
  { to: -0.4, ms: 70 },
  { to: 0, ms: 60 },
];

/** A red box with the text; it slides in and shakes each time a new text arrives. */
export function AuthError({ text }: { text: string }) {
  const theme = useAppTheme();
  // read when a text arrives; a change of the preference alone must not replay the shake
  const reduce = useLatest(useMotionReduced());
  const entry = useAnimatedValue(0);
  const shake = useAnimatedValue(0);

  useEffect(() => {
    if (!text) return;
    // An earlier shake may have been stopped in mid-swing; without this reset the box could stay
    // off centre, above all on the reduced path, which never animates this value.
    shake.setValue(0);
    if (reduce.current) {
      entry.setValue(1);
      return;
    }
    entry.setValue(0);
    const run = Animated.parallel([
      Animated.timing(entry, {
        toValue: 1,
        duration: 220,
        easing: Easing.out(Easing.cubic),
        useNativeDriver: false,
      }),
      Animated.sequence(
        SHAKE.map(({ to, ms }) =>
          Animated.timing(shake, { toValue: to, duration: ms, easing: linear, useNativeDriver: false }),
        ),
      ),
    ]);
    run.start();
    // Stops the old run when the text changes or the box unmounts, so two runs never drive the
    // same values.
    return () => run.stop();
  }, [text, entry, shake, reduce]);

  // A shake value of 1 is 8 units to the right, so the third swing, 0.6, reaches 4.8.
  const motion = useMemo(
    () => ({
      opacity: entry,
      transform: [
        { translateY: entry.interpolate({ inputRange: [0, 1], outputRange: [-4, 0] }) },
        { translateX: shake.interpolate({ inputRange: [-1, 1], outputRange: [-8, 8] }) },
      ],
    }),
    [entry, shake],
  );

  // Must stay below the hooks, which have to run in the same order on every render, with or
  // without a text.
  if (!text) return null;
  return (
    <Animated.View style={[styles.box, motion]} accessibilityRole="alert">
      <Ionicons name="alert-circle-outline" size={15} color={theme.error} />
      <Text style={[styles.text, { color: theme.error }]}>{text}</Text>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    marginVertical: 8,
    paddingVertical: 10,
    paddingHorizontal: 12,
    borderRadius: radius.sm,
    backgroundColor: alpha(fixedColors.alert, 0.1),
    borderWidth: 1,
    borderColor: alpha(fixedColors.alert, 0.28),
  },
  text: { flex: 1, fontSize: 13, fontFamily: fontFamily.medium },
});
