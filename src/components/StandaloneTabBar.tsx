/*
 * Draws a row of four icon buttons pinned to the bottom of a screen, with colours taken from the
 * current theme. The buttons come from one constant table, and a press sends the table's tab name
 * to the `MainTabs` route as its `screen` param. Nothing here tracks which tab is active, so all
 * icons share one colour.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useI18n } from '../core/i18n';
import { useAppTheme } from '../core/theme';
import type { MainTabName } from '../core/navigation';
import { Ionicons } from './icons/Ionicons';

/**
 * Only `navigate` is required, so any object with that one method can drive the bar.
 */
export interface StandaloneTabBarProps {
  navigation: { navigate(name: string, params?: object): void };
}

/**
 * The order here is the drawing order. `tab` is both the navigation target and the React key, so
 * it must stay unique; `label` picks the spoken name from `strings.tabs`.
 */
const TABS: ReadonlyArray<{
  tab: MainTabName;
  icon: string;
  label: 'home' | 'search' | 'library' | 'settings';
}> = [
  { tab: 'Home', icon: 'home-outline', label: 'home' },
  { tab: 'Search', icon: 'search-outline', label: 'search' },
  { tab: 'Library', icon: 'library-outline', label: 'library' },
  { tab: 'Settings', icon: 'settings-outline', label: 'settings' },
];

/** Room kept below the icons for a bottom inset. */
export const tabBarBottomSpace = (bottomInset: number) => Math.max(bottomInset, 8) + 8;

/** The main tab bar drawn at the foot of a stacked screen: any tab is one press away. */
export default function StandaloneTabBar({ navigation }: StandaloneTabBarProps) {
  const theme = useAppTheme();
  const { strings } = useI18n();
  // The bottom inset feeds the padding: an inset of 0 gives max(0, 8) + 8 = 16, an inset of 34
  // gives 42.
  const insets = useSafeAreaInsets();
  return (
    <View
      accessibilityRole="tablist"
      style={[
        styles.bar,
        {
          backgroundColor: theme.accentSurfaceStrong,
          borderTopColor: theme.glassBorder,
          paddingBottom: tabBarBottomSpace(insets.bottom),
        },
      ]}
    >
      {TABS.map(({ tab, icon, label }) => (
        <Pressable
          key={tab}
          accessibilityRole="tab"
          accessibilityLabel={strings.tabs[label]}
          onPress={() => navigation.navigate('MainTabs', { screen: tab })}
          style={({ pressed }) => [styles.tab, pressed && { opacity: 0.7 }]}
        >
          <Ionicons name={icon} size={26} color={theme.text35} />
        </Pressable>
      ))}
    </View>
  );
}

/**
 * The bar is positioned absolutely and takes no layout space, so content scrolling under it needs
 * its own bottom room.
 */
const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    zIndex: 40,
    flexDirection: 'row',
    paddingTop: 10,
    borderTopLeftRadius: 18,
    borderTopRightRadius: 18,
    borderTopWidth: StyleSheet.hairlineWidth,
  },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 4 },
});
