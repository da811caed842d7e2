import { useEffect, useRef } from 'react';
import { Animated, Easing, Pressable, StyleSheet, useAnimatedValue } from 'react-native';
import { Ionicons } from '../components/icons/Ionicons';
import { useI18n, type Strings } from '../core/i18n';

export const TAB_ICONS: Readonly<Record<string, readonly [focused: string, idle: string]>> = {
  Home: ['home', 'home-outline'],
  Search: ['search', 'search-outline'],
  Library: ['library', 'library-outline'],
  Settings: ['settings', 'settings-outline'],
};

const FALLBACK_ICONS = ['ellipse', 'ellipse-outline'] as const;

const TAB_LABELS: Readonly<Record<string, keyof Strings['tabs']>> = {
  Home: 'home',
  Search: 'search',
  Library: 'library',
  Settings: 'settings',
};

export function tabIcon(routeName: string, focused: boolean): string {
  const pair = TAB_ICONS[routeName] ?? FALLBACK_ICONS;
  return focused ? pair[0] : pair[1];
}

export interface TabBarButtonProps {
  route: { key: string; name: string };
  focused: boolean;
  color: string;
  onPress: () => void;
  onLongPress: () => void;
}

/** One tab: its icon bounces when the tab becomes focused. */
export function TabBarButton({ route, focused, color, onPress, onLongPress }: TabBarButtonProps) {
  const { strings } = useI18n();
  const labelKey = TAB_LABELS[route.name];
  const bounce = useAnimatedValue(0);
  // The tab focused when the bar appears bounces at once; any other skips its first focus.
  const seenFocus = useRef(false);
  const firstRender = useRef(true);

  useEffect(() => {
    const atMount = firstRender.current;
    firstRender.current = false;
    if (!focused) return;
    if (!atMount && !seenFocus.current) {
      seenFocus.current = true;
      return;
    }
    seenFocus.current = true;
    bounce.setValue(0);
    const run = Animated.sequence([
      Animated.timing(bounce, {
        toValue: 1,
        duration: 160,
        easing: Easing.out(Easing.cubic),
        useNativeDriver: false,
      }),
      Animated.spring(bounce, { toValue: 0, friction: 3.5, tension: 140, useNativeDriver: false }),
    ]);
    run.start();
    // a bounce cut short (the tab lost focus, or the bar went away) must not leave the icon tilted
    return () => {
      run.stop();
      bounce.setValue(0);
    };
  }, [focused, bounce]);

  const motion = {
    transform: [
      { translateY: bounce.interpolate({ inputRange: [0, 1], outputRange: [0, -3] }) },
      { scale: bounce.interpolate({ inputRange: [0, 1], outputRange: [1, 1.3] }) },
      {
        rotate: bounce.interpolate({
          inputRange: [0, 0.4, 0.7, 1],
          outputRange: ['0deg', '-12deg', '9deg', '14deg'],
        }),
      },
    ],
  };

  return (
    <Pressable
      testID={`tab-${route.name}`}
      accessibilityRole="tab"
      accessibilityLabel={labelKey ? strings.tabs[labelKey] : route.name}
      accessibilityState={{ selected: focused }}
      onPress={onPress}
      onLongPress={onLongPress}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      <Animated.View style={motion}>
        <Ionicons name={tabIcon(route.name, focused)} size={26} color={color} />
      </Animated.View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 6 },
  pressed: { opacity: 0.7 },
});
