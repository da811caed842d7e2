import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import Animated, { interpolate, useAnimatedStyle, useSharedValue } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Avatar from '../../components/Avatar';
import { Ionicons } from '../../components/icons/Ionicons';
import FillGradient from '../../components/FillGradient';
import Logo from '../../components/Logo';
import { useAuthStore } from '../../core/authStore';
import { useI18n } from '../../core/i18n';
import { useAppNavigation } from '../../core/navigation';
import { alpha, fontFamily, radius, spacing, useAppTheme, type AppTheme } from '../../core/theme';
import { makeThemedStyles } from '../../components/themedStyles';
import { lazyPart } from '../../lib/lazyPart';
import { frames as display } from '../../platform/frames';
import { LazyNotificationBell } from '../social/LazyNotificationBell';

// The header draws at once; the wave, the shelves and the player code they need come right after,
// asked for once the header is on screen, so they never hold the first paint.
const HomeBody = lazyPart('Home body', () => import('./HomeBody').then((m) => m.default));
// the sections below the quick picks draw this long after the screen is first laid out
const DEFER_MS = 500;

const ACTION_SIZE = 38;
const HEADER_TOP_GAP = 8;
// the header's height at the usual text size (its actions are the tallest row); a larger text
// size is measured, and only then does the body take the new room
const HEADER_ROOM = HEADER_TOP_GAP + ACTION_SIZE + spacing.sm;

/** The Home tab: a pinned header over the scrolling content, with a scrim once it scrolls. */
export default function HomeScreen() {
  const theme = useAppTheme();
  const styles = stylesFor(theme);
  const { strings } = useI18n();
  const insets = useSafeAreaInsets();
  const navigation = useAppNavigation();
  const user = useAuthStore((s) => s.user);
  const scrollY = useSharedValue(0);
  const [headerHeight, setHeaderHeight] = useState(insets.top + HEADER_ROOM);
  const [deferredReady, setDeferredReady] = useState(false);
  useEffect(() => {
    // the first frame after the screen is in place is the one it is first laid out in
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = display.request(() => (timer = setTimeout(() => setDeferredReady(true), DEFER_MS)));
    return () => {
      display.cancel(frame);
      clearTimeout(timer);
    };
  }, []);
  const scrimStyle = useAnimatedStyle(() => ({
    opacity: interpolate(Math.min(scrollY.value, 40), [0, 40], [0, 1]),
  }));
  const onHeaderLayout = (e: LayoutChangeEvent) => {
    const h = Math.round(e.nativeEvent.layout.height);
    setHeaderHeight((old) => (old === h ? old : h));
  };

  return (
    <View style={styles.root} testID="route-Home">
      <HomeBody scrollY={scrollY} headerHeight={headerHeight} deferredReady={deferredReady} />
      <View style={[styles.header, { paddingTop: insets.top + HEADER_TOP_GAP }]} onLayout={onHeaderLayout}>
        <Animated.View style={[styles.scrim, scrimStyle]} pointerEvents="none">
          <FillGradient
            colors={[theme.bg, theme.bg, alpha(theme.bg, 0)]}
            locations={[0, 0.62, 1]}
            style={StyleSheet.absoluteFill}
          />
        </Animated.View>
        <View style={styles.logoPill}>
          <Logo size={26} />
          <Text style={styles.appName}>{strings.appName}</Text>
        </View>
        <View style={styles.actions}>
          <LazyNotificationBell buttonStyle={styles.action} />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={strings.screens.Messenger}
            onPress={() => navigation.navigate('Messenger')}
            style={styles.action}
          >
            <Ionicons name="chatbubble-ellipses-outline" size={20} color={theme.text} />
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={strings.tabs.search}
            onPress={() => navigation.navigate('MainTabs', { screen: 'Search' })}
            style={styles.action}
          >
            <Ionicons name="search" size={20} color={theme.text} />
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={strings.screens.Profile}
            onPress={() => navigation.navigate('Profile')}
          >
            <Avatar
              uri={user?.avatarUrl as string | undefined}
              name={(user?.displayName as string | undefined) ?? (user?.handle as string | undefined)}
              seed={user?.handle as string | undefined}
              size={36}
            />
          </Pressable>
        </View>
      </View>
    </View>
  );
}

const stylesFor = makeThemedStyles((t: AppTheme, sized) => ({
  root: { flex: 1, backgroundColor: t.bg },
  header: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    zIndex: 10,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: spacing.md,
    paddingBottom: spacing.sm,
  },
  scrim: { position: 'absolute', left: 0, right: 0, top: 0, bottom: -30 },
  logoPill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: radius.full,
    backgroundColor: t.glass,
  },
  appName: { fontFamily: fontFamily.extrabold, fontWeight: '800', fontSize: sized(17), color: t.text },
  actions: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  action: {
    width: ACTION_SIZE,
    height: ACTION_SIZE,
    borderRadius: ACTION_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: t.glass,
  },
}));
