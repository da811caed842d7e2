/*
 * Draws a switch from value alone, holding only the knob's animated place. Colours change at once
 * with value, while the knob springs across in an effect after the render.
 */
import { memo, useEffect, useRef } from 'react';
import { Animated, View } from 'react-native';
import { fixedColors, type AppTheme } from '../core/theme';
import { makeThemedStyles } from './themedStyles';

const sheet = makeThemedStyles((t) => ({
  track: { width: 46, height: 28, borderRadius: 14, justifyContent: 'center' },
  knob: {
    position: 'absolute',
    left: 3,
    top: 3,
    width: 22,
    height: 22,
    borderRadius: 11,
    shadowColor: fixedColors.black,
    shadowOpacity: 0.2,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
  },
  on: { backgroundColor: t.accent },
  off: { backgroundColor: t.text12 },
  knobOn: { backgroundColor: t.onAccent },
  knobOff: { backgroundColor: t.text },
  disabled: { opacity: 0.45 },
}));

/** The on/off mark of a settings row; the row takes the press, the switch only shows the state. */
export const SettingsSwitch = memo(function SettingsSwitch({
  value,
  disabled = false,
  theme,
}: {
  value: boolean;
  disabled?: boolean;
  theme: AppTheme;
}) {
  const s = sheet(theme);
  // Starts at the place for the first value, so a switch mounted as on does not slide there.
  const place = useRef(new Animated.Value(value ? 1 : 0)).current;
  useEffect(() => {
    const spring = Animated.spring(place, {
      toValue: value ? 1 : 0,
      stiffness: 360,
      damping: 26,
      mass: 0.75,
      useNativeDriver: false,
      isInteraction: false,
    });
    spring.start();
    // Stops the old spring before a new one starts; a quick second change then moves the knob on
    // from where it is.
    return () => spring.stop();
  }, [place, value]);
  return (
    <View style={[s.track, value ? s.on : s.off, disabled && s.disabled]} pointerEvents="none">
      <Animated.View
        style={[
          s.knob,
          value ? s.knobOn : s.knobOff,
          { transform: [{ translateX: place.interpolate({ inputRange: [0, 1], outputRange: [0, 18] }) }] },
        ]}
      />
    </View>
  );
});
