/*
 * Renders a rounded chip whose selected state belongs to the caller: active picks the colours and
 * is told to accessibility services, and a press only calls onPress. Nothing toggles here.
 */
import { Pressable, StyleSheet, Text } from 'react-native';
import { fontFamily, radius, useAppTheme } from '../core/theme';
import { makeThemedStyles } from './themedStyles';

export interface PillProps {
  label: string;
  active?: boolean;
  onPress?: () => void;
}

/** A filter chip. */
export default function Pill({ label, active = false, onPress }: PillProps) {
  const styles = stylesFor(useAppTheme());
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ selected: active }}
      onPress={onPress}
      style={({ pressed }) => [
        styles.pill,
        active ? styles.pillActive : styles.pillIdle,
        pressed && { opacity: 0.7 },
      ]}
    >
      <Text style={[styles.label, active && styles.labelActive]} numberOfLines={1}>
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * The border is part of the shared pill style and the two states differ in colours only, so
 * choosing a chip does not change its size or shift its neighbours.
 */
const stylesFor = makeThemedStyles((t, sized) => ({
  pill: {
    flexShrink: 0,
    borderRadius: radius.full,
    borderWidth: StyleSheet.hairlineWidth,
    paddingHorizontal: 14,
    paddingVertical: 7,
  },
  pillActive: { backgroundColor: t.accent, borderColor: t.accentBorder },
  pillIdle: { backgroundColor: t.glass, borderColor: t.glassBorder },
  label: { fontFamily: fontFamily.medium, letterSpacing: 0.1, fontSize: sized(13), color: t.text60 },
  labelActive: { color: t.onAccent },
}));
