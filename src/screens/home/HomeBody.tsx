import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Text, View, useWindowDimensions } from 'react-native';
import Animated, {
  useAnimatedRef,
  useAnimatedScrollHandler,
  useSharedValue,
  type SharedValue,
} from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { scheduleOnRN } from 'react-native-worklets';
import { useStore } from 'zustand';
import { useShallow } from 'zustand/react/shallow';
import { Ionicons } from '../../components/icons/Ionicons';
import PullToRefresh from '../../components/PullToRefresh';
import { useAuthStore } from '../../core/authStore';
import { useI18n } from '../../core/i18n';
import { useAppNavigation } from '../../core/navigation';
import { fontFamily, radius, spacing, useAppTheme, type AppTheme } from '../../core/theme';
import { userIdOf } from '../../lib/userIdOf';
import { aiStore } from '../../ai/aiStore';
import { afterStartSettles, startSettled } from '../../playback/playerStore/startFollowUps';
import type { RecentTrackEntry } from '../../playback/recentTracksStore';
import { downloadsStore } from '../../sources/downloadsStore';
import { favoritesStore } from '../../library/favoritesStore';
import type { Track } from '../../sources/track';
import CoverShelf, { coverCardWidth } from './CoverShelf';
import { createHomeStore, RECOMMEND_AT_PX, type HomeStore } from './homeStore';
import { quietMoment } from '../../components/quietMoment';
import { useQuietRecent } from './useQuietRecent';
import { useSuggestionFocus } from './useSuggestionFocus';
import WaveHero from './WaveHero';
import { makeThemedStyles } from '../../components/themedStyles';
import { lazyPart } from '../../lib/lazyPart';
import { logger } from '../../lib/log';

const log = logger('home');

// everything below the quick picks comes after a short deferral, in its own code, loaded
// meanwhile so the sections draw the moment the deferral ends
const HomeSections = lazyPart('Home sections', () => import('./HomeSections').then((m) => m.default));
HomeSections.preload().catch((e: unknown) => log.debug('sections not preloaded', e));
// a card that arrives while a start loads waits for its sound, and so does its code
const AiSuggestionSlot = memo(
  lazyPart(
    'AI suggestion slot',
    () => startSettled().then(() => import('./AiSuggestionSlot').then((m) => m.default)),
    {
      showWhen: afterStartSettles,
    },
  ),
);
const TrackOptionsSheet = lazyPart('track options', () =>
  import('../../components/TrackOptionsSheet').then((m) => m.default),
);

const QUICK_PICKS = 12;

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

export interface HomeBodyProps {
  /** The scroll offset, which the screen's pinned header follows. */
  scrollY: SharedValue<number>;
  /** Room the pinned header takes at the top. */
  headerHeight: number;
  /** The screen's first layout was 500 ms ago: the sections below the quick picks may draw. */
  deferredReady: boolean;
}

/** True once `ready` is and no start is loading: the sections' first render waits for its sound. */
function useReadyAfterStart(ready: boolean): boolean {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    if (!ready || shown) return;
    return afterStartSettles(() => setShown(true));
  }, [ready, shown]);
  return shown;
}

/**
 * Scores the community playlists against the liked tracks whenever the likes, the arming or the
 * playlists change, cancelling the last scoring; heard through subscriptions, so none of them
 * renders Home's body.
 */
function useRecommendedScoring(store: HomeStore): void {
  useEffect(() => {
    let cancel = store.getState().scoreRecommended(favoritesStore.getState().favorites);
    const rescore = () => {
      cancel();
      cancel = store.getState().scoreRecommended(favoritesStore.getState().favorites);
    };
    const offLikes = favoritesStore.subscribe((s, old) => {
      if (s.favorites !== old.favorites) rescore();
    });
    const offHome = store.subscribe((s, old) => {
      if (s.recommendedArmed !== old.recommendedArmed || s.publicPlaylists !== old.publicPlaylists) rescore();
    });
    return () => {
      offLikes();
      offHome();
      cancel();
    };
  }, [store]);
}

/** The recent plays as a shelf of cards; it renders alone when a play is recorded. */
const QuickPicks = memo(function QuickPicks({
  cardWidth,
  onSeed,
  onMore,
}: {
  cardWidth: number;
  onSeed: (e: RecentTrackEntry) => void;
  onMore: (t: Track) => void;
}) {
  const styles = stylesFor(useAppTheme());
  const { strings } = useI18n();
  const recent = useQuietRecent();
  const items = useMemo(() => recent.slice(0, QUICK_PICKS) as unknown as Track[], [recent]);
  if (items.length === 0) return null;
  return (
    <View style={styles.section}>
      <Text style={styles.sectionTitle}>{strings.home.quickPick}</Text>
      <Text style={[styles.muted, styles.sectionSubtitle]}>{strings.home.quickPickSubtitle}</Text>
      <CoverShelf
        items={items}
        width={cardWidth}
        keyOf={quickKey as unknown as (t: Track) => string}
        onPress={onSeed as unknown as (t: Track) => void}
        onMore={onMore}
      />
    </View>
  );
});

/** Everything of Home below its pinned header. */
function HomeBody({ scrollY, headerHeight, deferredReady }: HomeBodyProps) {
  const theme = useAppTheme();
  const styles = stylesFor(theme);
  const { strings, language } = useI18n();
  const navigation = useAppNavigation();
  const { width } = useWindowDimensions();
  const cardWidth = coverCardWidth(width);
  const [store] = useState(createHomeStore);
  const sectionsReady = useReadyAfterStart(deferredReady);
  // the body shows only these two; each shelf's answer renders the sections alone
  const { offline, refreshing } = useStore(
    store,
    useShallow((s) => ({ offline: s.offline, refreshing: s.refreshing })),
  );
  const user = useAuthStore((s) => s.user);
  const userId = userIdOf(user);
  const insets = useSafeAreaInsets();
  const scrollRef = useAnimatedRef<Animated.ScrollView>();
  const titleRef = useSuggestionFocus(userId, scrollRef as never, scrollY, insets.top);
  const downloads = useStore(
    downloadsStore,
    useShallow((s) => downloadedTracks(s.downloads)),
  );
  const [optionsTrack, setOptionsTrack] = useState<Track | null>(null);

  useEffect(() => {
    void store.getState().loadHome(userId || 'guest');
    aiStore.getState().setUser(userId || null);
    // asked at a quiet moment, so that its answer is not read inside the load of a start tapped
    // as Home appears
    let ask = !!userId;
    if (ask)
      void quietMoment().then(() => {
        if (ask) void aiStore.getState().fetchSuggestions();
      });
    return () => {
      ask = false;
      store.getState().supersede();
    };
  }, [store, userId]);

  // the JavaScript side hears only what changes: leaving the top, and passing the arming depth
  const atTop = useRef(true);
  const lastTop = useSharedValue(true);
  const armed = useSharedValue(false);
  const noteTop = useCallback((top: boolean) => (atTop.current = top), []);
  const noteDepth = useCallback((y: number) => store.getState().noteScroll(y), [store]);
  const onScroll = useAnimatedScrollHandler({
    onScroll: (e) => {
      const y = e.contentOffset.y;
      scrollY.value = y;
      const top = y <= 0;
      if (top !== lastTop.value) {
        lastTop.value = top;
        scheduleOnRN(noteTop, top);
      }
      if (!armed.value && y >= RECOMMEND_AT_PX) {
        armed.value = true;
        scheduleOnRN(noteDepth, y);
      }
    },
  });
  useRecommendedScoring(store);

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
  const onStartWave = useCallback(() => void startWave(), [startWave]);
  const openFavorites = useCallback(
    () => navigation.navigate('FavoriteArtists', { mode: 'edit' }),
    [navigation],
  );
  const playDownloads = useCallback(() => {
    if (downloads[0]) void store.getState().handlePlay(downloads[0], downloads);
  }, [store, downloads]);
  const seed = useCallback((e: RecentTrackEntry) => void store.getState().seedWave(e), [store]);
  const openOptions = useCallback((t: Track) => setOptionsTrack(t), []);

  const showHero = !offline || downloads.length > 0;

  return (
    <View style={styles.root}>
      <PullToRefresh
        refreshing={refreshing}
        onRefresh={refresh}
        atTop={() => atTop.current}
        testID="home-pull"
      >
        <Animated.ScrollView
          ref={scrollRef}
          onScroll={onScroll}
          scrollEventThrottle={16}
          testID="home-scroll"
          contentContainerStyle={{ paddingTop: headerHeight, paddingBottom: 160 }}
        >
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
              onStartWave={onStartWave}
              onPlayDownloads={playDownloads}
              onOpenFavorites={openFavorites}
            />
          ) : null}

          {!offline && user ? <AiSuggestionSlot userId={userId} titleRef={titleRef} /> : null}

          {!offline ? <QuickPicks cardWidth={cardWidth} onSeed={seed} onMore={openOptions} /> : null}

          {sectionsReady || offline ? (
            <HomeSections
              store={store}
              offline={offline}
              downloads={downloads}
              cardWidth={cardWidth}
              language={language}
              onOptions={openOptions}
            />
          ) : null}
        </Animated.ScrollView>
      </PullToRefresh>
      {optionsTrack ? (
        <TrackOptionsSheet visible track={optionsTrack} onClose={() => setOptionsTrack(null)} />
      ) : null}
    </View>
  );
}

// the screen renders again on its deferral and header size; the body only when its props change
export default memo(HomeBody);

const stylesFor = makeThemedStyles((t: AppTheme, sized) => ({
  root: { flex: 1, backgroundColor: t.bg },
  flex: { flex: 1 },
  offlineNotice: {
    flexDirection: 'row',
    gap: 12,
    marginHorizontal: spacing.lg,
    marginBottom: spacing.md,
    padding: spacing.md,
    borderRadius: radius.lg,
    backgroundColor: t.surface,
  },
  offlineTitle: { fontFamily: fontFamily.bold, fontWeight: '700', fontSize: sized(15), color: t.text },
  muted: { fontFamily: fontFamily.regular, fontSize: sized(13), color: t.text40 },
  section: { marginTop: spacing.lg, gap: 4 },
  sectionTitle: {
    paddingHorizontal: spacing.lg,
    fontFamily: fontFamily.bold,
    fontWeight: '700',
    fontSize: sized(20),
    color: t.text,
  },
  sectionSubtitle: { paddingHorizontal: spacing.lg, marginBottom: spacing.sm },
}));
