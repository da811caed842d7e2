import { Pressable, StyleSheet, Text } from 'react-native';
import { fontFamily, radius, useAppTheme } from '../core/theme';

export interface PillProps {
  label: string;
  active?: boolean;
  onPress?: () => void;
}

/** A filter chip. */
export default function Pill({ label, active = false, onPress }: PillProps) {
  const theme = useAppTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ selected: active }}
      onPress={onPress}
      style={({ pressed }) => [
        styles.pill,
        active
          ? { backgroundColor: theme.accent, borderColor: theme.accentBorder }
          : { backgroundColor: theme.glass, borderColor: theme.glassBorder },
        pressed && { opacity: 0.7 },
      ]}
    >
      <Text
        style={[styles.label, { fontSize: 13 * theme.scale, color: active ? theme.onAccent : theme.text60 }]}
        numberOfLines={1}
      >
        {label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  pill: {
    flexShrink: 0,
    borderRadius: radius.full,
    borderWidth: StyleSheet.hairlineWidth,
    paddingHorizontal: 14,
    paddingVertical: 7,
  },
  label: { fontFamily: fontFamily.medium, letterSpacing: 0.1 },
});
