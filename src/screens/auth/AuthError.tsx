import { useEffect } from 'react';
import { StyleSheet, Text } from 'react-native';
import Animated, {
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withSequence,
  withTiming,
} from 'react-native-reanimated';
import { Ionicons } from '../../components/icons/Ionicons';
import { fontFamily, radius, useAppTheme } from '../../core/theme';

const linear = Easing.linear;

/** A red box with the text; it slides in and shakes each time a new text arrives. */
export function AuthError({ text }: { text: string }) {
  const theme = useAppTheme();
  const entry = useSharedValue(0);
  const shake = useSharedValue(0);

  useEffect(() => {
    if (!text) return;
    entry.value = 0;
    entry.value = withTiming(1, { duration: 220, easing: Easing.out(Easing.cubic) });
    shake.value = 0;
    shake.value = withSequence(
      withTiming(1, { duration: 50, easing: linear }),
      withTiming(-1, { duration: 70, easing: linear }),
      withTiming(0.6, { duration: 70, easing: linear }),
      withTiming(-0.4, { duration: 70, easing: linear }),
      withTiming(0, { duration: 60, easing: linear }),
    );
  }, [text, entry, shake]);

  const motion = useAnimatedStyle(() => ({
    opacity: entry.value,
    transform: [{ translateY: -4 * (1 - entry.value) }, { translateX: 8 * shake.value }],
  }));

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
    backgroundColor: 'rgba(255,80,80,0.10)',
    borderWidth: 1,
    borderColor: 'rgba(255,80,80,0.28)',
  },
  text: { flex: 1, fontSize: 13, fontFamily: fontFamily.medium },
});
