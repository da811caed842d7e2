/*
 * Draws a row of equal tabs and slides an accent thumb to the one whose value the parent passes
 * in. The selection stays with the parent: a press calls onChange, and the thumb moves once the
 * new value comes back as a prop. Layout gives the track width, from which the thumb width and its
 * offset follow, so nothing is drawn under the labels until the first layout has run. With reduced
 * motion the thumb jumps instead of springing.
 */
import { useEffect, useMemo, useState } from 'react';
import { Animated, Pressable, StyleSheet, Text, View, useAnimatedValue } from 'react-native';
import { useMotionReduced } from '../../components/useSystemReducedMotion';
import { fontFamily, radius, useAppTheme } from '../../core/theme';
import { makeThemedStyles } from '../../components/themedStyles';
import { springFromFrictionTension } from './springConfig';

export interface ToggleTab<V extends string = string> {
  /**
   * Also the React key of the tab, so it must be unique within the list.
   */
  value: V;
  label: string;
}

export interface SegmentedToggleProps<V extends string> {
  tabs: readonly ToggleTab<V>[];
  value: V;
  onChange: (value: V) => void;
}

const thumbSpring = springFromFrictionTension(9, 150);

/** A pill of tabs with an accent thumb that springs under the selected one. */
export function SegmentedToggle<V extends string>({ tabs, value, onChange }: SegmentedToggleProps<V>) {
  const theme = useAppTheme();
  const styles = stylesFor(theme);
  const [trackWidth, setTrackWidth] = useState(0);
  const found = tabs.findIndex((t) => t.value === value);
  // A value that matches no tab falls back to the first one, so the index stays usable for the
  // offset.
  const selected = found < 0 ? 0 : found;
  // The 8 is the track's padding of 4 on both sides: a track 308 wide with 3 tabs gives a thumb of
  // 100, and the third tab's offset is 2 * 100 = 200. Zero means not measured yet.
  const thumbWidth = trackWidth > 0 ? (trackWidth - 8) / tabs.length : 0;
  const reduce = useMotionReduced();
  const offset = useAnimatedValue(0);

  useEffect(() => {
    if (thumbWidth <= 0) return;
    const target = selected * thumbWidth;
    if (reduce) {
      offset.stopAnimation();
      offset.setValue(target);
      return;
    }
    // a new target takes over the running spring with its speed, so no stop in between
    Animated.spring(offset, { ...thumbSpring, toValue: target, useNativeDriver: false }).start();
  }, [selected, thumbWidth, reduce, offset]);
  // Kept apart from the effect above: a cleanup there would stop the spring at each change of tab
  // and lose its speed.
  useEffect(() => () => offset.stopAnimation(), [offset]);

  const thumbMotion = useMemo(() => ({ transform: [{ translateX: offset }] }), [offset]);

  return (
    <View
      style={styles.track}
      accessibilityRole="tablist"
      onLayout={(e) => setTrackWidth(e.nativeEvent.layout.width)}
    >
      {thumbWidth > 0 ? (
        <Animated.View pointerEvents="none" style={[styles.thumb, { width: thumbWidth }, thumbMotion]} />
      ) : null}
      {tabs.map((tab, i) => {
        const isSelected = i === selected;
        return (
          <Pressable
            key={tab.value}
            accessibilityRole="tab"
            accessibilityState={{ selected: isSelected }}
            onPress={isSelected ? undefined : () => onChange(tab.value)}
            style={({ pressed }) => [styles.tab, pressed && !isSelected ? styles.pressed : null]}
          >
            <Text numberOfLines={1} style={isSelected ? styles.labelSelected : styles.label}>
              {tab.label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * The thumb's insets of 4 repeat the track's padding, and the width sum above subtracts it twice,
 * so change the three together.
 */
const stylesFor = makeThemedStyles((t) => ({
  track: {
    flexDirection: 'row',
    padding: 4,
    borderRadius: radius.full,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: t.glassBorderStrong,
    backgroundColor: t.surfaceStrong,
    marginBottom: 28,
  },
  thumb: {
    position: 'absolute',
    left: 4,
    top: 4,
    bottom: 4,
    borderRadius: radius.full,
    backgroundColor: t.accent,
  },
  tab: { flex: 1, paddingVertical: 11, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.7 },
  label: { fontSize: 14, fontFamily: fontFamily.semibold, color: t.text60 },
  labelSelected: { fontSize: 14, fontFamily: fontFamily.bold, color: t.onAccent },
}));
