/*
 * Draws one button per tab route and, once the first screen is up, the mini player above them. The
 * focused route decides both the highlighted button and the mini player's offset. A press is first
 * announced as an event, and navigation follows only if the tab is not already focused and no
 * listener cancelled it.
 */
import { StyleSheet, View } from 'react-native';
import type { BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useAppTheme } from '../core/theme';
import { makeThemedStyles } from '../components/themedStyles';
import { TabBarButton } from './TabBarButton';
import { useFirstScreenShown } from './firstScreen';
import { lazyPart } from '../lib/lazyPart';

// The mini player needs the player's code, which loads once the first screen is up.
const MiniPlayer = lazyPart('mini player', () => import('../player/MiniPlayer').then((m) => m.MiniPlayer));

/** Room the search screen keeps for its own controls above the bar. */
export const SEARCH_MINI_OFFSET = 68;

/** The floating tab bar, with the mini player riding above it. */
export function CustomTabBar({ state, navigation }: BottomTabBarProps) {
  const theme = useAppTheme();
  const styles = stylesFor(theme);
  const insets = useSafeAreaInsets();
  const firstScreenShown = useFirstScreenShown();
  const focusedName = state.routes[state.index]?.name;
  // The same number places the mini player and travels to the Player route as miniBottomOffset, so
  // both work from one position: 68 on Search, 0 elsewhere, including when no route matches the
  // index.
  const miniOffset = focusedName === 'Search' ? SEARCH_MINI_OFFSET : 0;

  // The wrapper uses box-none so that touches beside its children reach the screen beneath. The
  // bar's bottom padding is at least 16: an inset of 0 gives 8 + 8, while an inset of 34 gives 42.
  return (
    <View style={styles.float} pointerEvents="box-none">
      {firstScreenShown ? (
        <MiniPlayer
          globalLayer
          bottomOffset={miniOffset}
          onPress={() => navigation.navigate('Player', { miniBottomOffset: miniOffset })}
        />
      ) : null}
      <View
        style={[styles.bar, { paddingBottom: Math.max(insets.bottom, 8) + 8 }]}
        accessibilityRole="tablist"
      >
        {state.routes.map((route, index) => {
          const focused = state.index === index;
          return (
            <TabBarButton
              key={route.key}
              route={route}
              focused={focused}
              color={focused ? theme.accent : theme.text35}
              onPress={() => {
                // Emitted for the focused tab as well, so its screen can react to a repeated press
                // even though nothing navigates.
                const event = navigation.emit({
                  type: 'tabPress',
                  target: route.key,
                  canPreventDefault: true,
                });
                if (!focused && !event.defaultPrevented) {
                  // Route names are plain strings here, so the typed navigate is loosened to
                  // accept them. With merge, the route's parameters are combined with those the
                  // tab already holds instead of replacing them.
                  const go = navigation.navigate as (
                    name: string,
                    params: object | undefined,
                    options: { merge: boolean },
                  ) => void;
                  go(route.name, route.params, { merge: true });
                }
              }}
              onLongPress={() => navigation.emit({ type: 'tabLongPress', target: route.key })}
            />
          );
        })}
      </View>
    </View>
  );
}

/**
 * Absolute placement takes the bar out of the layout, so it covers the bottom of the screens
 * rather than shrinking them.
 */
const stylesFor = makeThemedStyles((t) => ({
  float: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  bar: {
    flexDirection: 'row',
    paddingTop: 10,
    borderTopLeftRadius: 18,
    borderTopRightRadius: 18,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderColor: t.glassBorder,
    backgroundColor: t.accentSurfaceStrong,
  },
}));
