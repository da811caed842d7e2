import { lazy, Suspense, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import Animated, {
  interpolate,
  useAnimatedScrollHandler,
  useAnimatedStyle,
  useSharedValue,
} from 'react-native-reanimated';
import { LinearGradient } from 'expo-linear-gradient';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useStore } from 'zustand';
import { useShallow } from 'zustand/react/shallow';
import Avatar from '../../components/Avatar';
import { Ionicons } from '../../components/icons/Ionicons';
import Logo from '../../components/Logo';
import PullToRefresh from '../../components/PullToRefresh';
import { useAuthStore } from '../../core/authStore';
import { useI18n } from '../../core/i18n';
import { useAppNavigation } from '../../core/navigation';
import { fontFamily, radius, spacing, useAppTheme, alpha, type AppTheme } from '../../core/theme';
import { userIdOf } from '../../lib/userIdOf';
import { aiStore } from '../../ai/aiStore';
import { recentTracksStore, type RecentTrackEntry } from '../../playback/recentTracksStore';
import { downloadsStore } from '../../sources/downloadsStore';
import type { Track } from '../../sources/track';
import CoverShelf, { coverCardWidth } from './CoverShelf';
import { createHomeStore } from './homeStore';
import WaveHero from './WaveHero';

// everything below the quick picks comes after a short deferral, in its own code
const loadSections = () => import('./HomeSections');
const HomeSections = lazy(loadSections);
const AiSuggestionSlot = lazy(() => import('./AiSuggestionSlot'));
const TrackOptionsSheet = lazy(() => import('../../components/TrackOptionsSheet'));

const DEFER_MS = 500;
const QUICK_PICKS = 12;

const styleCache = new WeakMap<AppTheme, ReturnType<typeof makeStyles>>();
const stylesFor = (theme: AppTheme) => {
  let s = styleCache.get(theme);
  if (!s) styleCache.set(theme, (s = makeStyles(theme)));
  return s;
};

/** Done downloads, newest first; a new list only when an entry changes. */
function downloadedTracks(
  entries: Record<string, { status: string; addedAt?: number; track: Track }>,
): Track[] {
  return Object.values(entries)
    .filter((e) => e.status === 'done')
    .sort((a, b) => (b.addedAt ?? 0) - (a.addedAt ?? 0))
    .map((e) => e.track);
}

const quickKey = (e: RecentTrackEntry) => `quick-card:${e.uid || `${e.source}:${e.id}`}`;

export default function HomeScreen() {
  const theme = useAppTheme();
  const styles = stylesFor(theme);
  const { strings, language } = useI18n();
  const insets = useSafeAreaInsets();
  const navigation = useAppNavigation();
  const { width } = useWindowDimensions();
  const cardWidth = coverCardWidth(width);
  const [store] = useState(createHomeStore);
  const home = useStore(store);
  const user = useAuthStore((s) => s.user);
  const userId = userIdOf(user);
  const recent = useStore(recentTracksStore, (s) => s.tracks);
  const downloads = useStore(
    downloadsStore,
    useShallow((s) => downloadedTracks(s.downloads)),
  );
  const [deferredReady, setDeferredReady] = useState(false);
  const [optionsTrack, setOptionsTrack] = useState<Track | null>(null);
  const deferTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const scrollY = useSharedValue(0);
  const offsetRef = useRef(0);

  useEffect(() => {
    void store.getState().loadHome(userId || 'guest');
    aiStore.getState().setUser(userId || null);
    if (userId) void aiStore.getState().fetchSuggestions();
    return () => store.getState().supersede();
  }, [store, userId]);
  useEffect(() => () => void (deferTimer.current && clearTimeout(deferTimer.current)), []);

  const onFirstLayout = useCallback(() => {
    if (deferTimer.current) return;
    // their code loads meanwhile, so they draw the moment the deferral ends
    void loadSections();
    deferTimer.current = setTimeout(() => setDeferredReady(true), DEFER_MS);
  }, []);

  const onScroll = useAnimatedScrollHandler({
    onScroll: (e) => {
      scrollY.value = e.contentOffset.y;
    },
  });
  const headerStyle = useAnimatedStyle(() => ({ transform: [{ translateY: scrollY.value }] }));
  const scrimStyle = useAnimatedStyle(() => ({
    opacity: interpolate(Math.min(scrollY.value, 40), [0, 40], [0, 1]),
  }));

  const refresh = useCallback(() => {
    void store.getState().loadHome(userId || 'guest', true);
    if (userId) {
      aiStore.getState().setUser(userId);
      void aiStore.getState().fetchSuggestions();
    }
  }, [store, userId]);

  const startWave = useCallback(async () => {
    if ((await store.getState().startWave(!!user)) === 'onboarding') {
      navigation.navigate('FavoriteArtists', { mode: 'onboarding' });
    }
  }, [store, user, navigation]);
  const playDownloads = useCallback(() => {
    if (downloads[0]) void store.getState().handlePlay(downloads[0], downloads);
  }, [store, downloads]);
  const seed = useCallback((e: RecentTrackEntry) => void store.getState().seedWave(e), [store]);
  const openOptions = useCallback((t: Track) => setOptionsTrack(t), []);
  const quickPicks = useMemo(() => recent.slice(0, QUICK_PICKS) as unknown as Track[], [recent]);

  const offline = home.offline;
  const showHero = !offline || downloads.length > 0;

  return (
    <View style={styles.root} testID="route-Home" onLayout={onFirstLayout}>
      <PullToRefresh
        refreshing={home.refreshing}
        onRefresh={refresh}
        atTop={() => offsetRef.current <= 0}
        testID="home-pull"
      >
        <Animated.ScrollView
          onScroll={onScroll}
          onMomentumScrollEnd={(e) => (offsetRef.current = e.nativeEvent.contentOffset.y)}
          onScrollEndDrag={(e) => (offsetRef.current = e.nativeEvent.contentOffset.y)}
          scrollEventThrottle={16}
          testID="home-scroll"
          contentContainerStyle={{ paddingBottom: 160 }}
        >
          <Animated.View style={[styles.header, { paddingTop: insets.top + 8 }, headerStyle]}>
            <Animated.View
              style={[styles.scrim, { top: -(insets.top + 8) }, scrimStyle]}
              pointerEvents="none"
            >
              <LinearGradient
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
          </Animated.View>

          {offline ? (
            <View style={styles.offlineNotice}>
              <Ionicons name="cloud-offline-outline" size={20} color={theme.text60} />
              <View style={styles.flex}>
                <Text style={styles.offlineTitle}>{strings.home.offline.title}</Text>
                <Text style={styles.muted}>{strings.home.offline.text}</Text>
              </View>
            </View>
          ) : null}

          {showHero ? (
            <WaveHero
              offline={offline}
              signedIn={!!user}
              hasDownloads={downloads.length > 0}
              onStartWave={() => void startWave()}
              onPlayDownloads={playDownloads}
              onOpenFavorites={() => navigation.navigate('FavoriteArtists', { mode: 'edit' })}
            />
          ) : null}

          {!offline && user ? (
            <Suspense fallback={null}>
              <AiSuggestionSlot userId={userId} />
            </Suspense>
          ) : null}

          {!offline && quickPicks.length > 0 ? (
            <View style={styles.section}>
              <Text style={styles.sectionTitle}>{strings.home.quickPick}</Text>
              <Text style={[styles.muted, styles.sectionSubtitle]}>{strings.home.quickPickSubtitle}</Text>
              <CoverShelf
                items={quickPicks}
                width={cardWidth}
                keyOf={quickKey as unknown as (t: Track) => string}
                onPress={seed as unknown as (t: Track) => void}
                onMore={openOptions}
              />
            </View>
          ) : null}

          {deferredReady || offline ? (
            <Suspense fallback={null}>
              <HomeSections
                store={store}
                offline={offline}
                downloads={downloads}
                cardWidth={cardWidth}
                language={language}
                onOptions={openOptions}
              />
            </Suspense>
          ) : null}
        </Animated.ScrollView>
      </PullToRefresh>
      {optionsTrack ? (
        <Suspense fallback={null}>
          <TrackOptionsSheet visible track={optionsTrack} onClose={() => setOptionsTrack(null)} />
        </Suspense>
      ) : null}
    </View>
  );
}

function makeStyles(t: AppTheme) {
  return StyleSheet.create({
    root: { flex: 1, backgroundColor: t.bg },
    flex: { flex: 1 },
    header: {
      zIndex: 10,
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
      paddingHorizontal: spacing.md,
      paddingBottom: spacing.sm,
    },
    scrim: { position: 'absolute', left: 0, right: 0, bottom: -30 },
    logoPill: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 8,
      paddingHorizontal: 12,
      paddingVertical: 6,
      borderRadius: radius.full,
      backgroundColor: t.glass,
    },
    appName: { fontFamily: fontFamily.extrabold, fontWeight: '800', fontSize: 17 * t.scale, color: t.text },
    actions: { flexDirection: 'row', alignItems: 'center', gap: 8 },
    action: {
      width: 38,
      height: 38,
      borderRadius: 19,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: t.glass,
    },
    offlineNotice: {
      flexDirection: 'row',
      gap: 12,
      marginHorizontal: spacing.lg,
      marginBottom: spacing.md,
      padding: spacing.md,
      borderRadius: radius.lg,
      backgroundColor: t.surface,
    },
    offlineTitle: { fontFamily: fontFamily.bold, fontWeight: '700', fontSize: 15 * t.scale, color: t.text },
    muted: { fontFamily: fontFamily.regular, fontSize: 13 * t.scale, color: t.text40 },
    section: { marginTop: spacing.lg, gap: 4 },
    sectionTitle: {
      paddingHorizontal: spacing.lg,
      fontFamily: fontFamily.bold,
      fontWeight: '700',
      fontSize: 20 * t.scale,
      color: t.text,
    },
    sectionSubtitle: { paddingHorizontal: spacing.lg, marginBottom: spacing.sm },
  });
}
