/*
 * Shows the user's library as one virtual list whose rows are the liked tracks or the loose
 * downloads, while playlists are drawn as cards in the list's header and footer. Favourites,
 * playlists, downloads and playback live in shared stores; the screen holds the chosen segment,
 * the loading flags and a set of rows hidden ahead of the store. Choosing a segment starts its
 * load, and pulling down or creating a playlist goes through the same refresh. The page is built
 * up in timed stages, and no row appears before the last stage is reached and loading has ended.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Animated, Pressable, TextInput, View, type ListRenderItemInfo } from 'react-native';
import { useFocusEffect } from '@react-navigation/native';
import { LinearGradient } from 'expo-linear-gradient';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useStore } from 'zustand';
import { useShallow } from 'zustand/react/shallow';
import AiLibraryCard from '../../components/aiLauncher/AiLibraryCard';
import { useAssistantLauncher } from '../../components/aiLauncher/useAssistantLauncher';
import BottomSheet from '../../components/BottomSheet';
import Button3D from '../../components/Button3D';
import { Ionicons } from '../../components/icons/Ionicons';
import PressableScale from '../../components/PressableScale';
import PullToRefresh from '../../components/PullToRefresh';
import ScreenFade from '../../components/ScreenFade';
import SectionHeader from '../../components/SectionHeader';
import Skeleton, { SkeletonRow } from '../../components/Skeleton';
import { TRACK_ITEM_HEIGHT, TrackRow, useTrackRowLook } from '../../components/TrackItem';
import { FixedRowList } from '../../components/list/FixedRowList';
import { useTrackRowStatus } from '../../components/trackState';
import TrackOptionsSheet from '../../components/TrackOptionsSheet';
import { ThemedText } from '../../components/ThemedText';
import { makeThemedStyles } from '../../components/themedStyles';
import { requestErrorText } from '../../components/requestErrorText';
import { useI18n } from '../../core/i18n';
import { useAppNavigation } from '../../core/navigation';
import { radius, spacing, useAppTheme } from '../../core/theme';
import { favoritesStore } from '../../library/favoritesStore';
import { playlistsStore, usePlaylistsStore } from '../../library/playlistsStore';
import { playerStore } from '../../playback/playerStore';
import { usePlayerStore } from '../../playback/playerStore/usePlayerStore';
import { downloadsStore } from '../../sources/downloadsStore';
import type { Track } from '../../sources/track';
import PlaylistCard from './PlaylistCard';
import {
  downloadedPlaylists,
  isBroken,
  looseDownloads,
  normalizeSavedTrack,
  rowIdentity,
  type LibraryPlaylist,
} from './libraryModel';
import { libraryPlaylistsStore } from './libraryPlaylistsStore';
import { useLatest } from '../../lib/useLatest';

/**
 * Each value is also the key of its tab label in the texts and part of its test id. The array
 * gives the order of the tabs. A new value needs its own branch in the load effect, the rows and
 * the empty text, since those conditionals treat whatever is left over as one of the existing
 * cases.
 */
type Segment = 'tracks' | 'playlists' | 'downloaded';
const SEGMENTS: Segment[] = ['tracks', 'playlists', 'downloaded'];
/**
 * Four steps lead from stage 0 to stage 4, so rows and the empty text can appear after about 280
 * ms at the earliest, even if the data is already there.
 */
const STAGE_MS = 70;
/**
 * Both ratios are width over height, about 2.79 here, so a banner's height follows from the screen
 * width without being measured.
 */
const BANNER_ASPECT = 1560 / 560;
const IMPORT_ASPECT = 2.8;

/**
 * The source is part of the key because two sources may use the same id: "a" and "b" both holding
 * id 7 give two different keys.
 */
const downloadKey = (t: Track) => `downloaded:${t.source}:${t.id}`;

export default function LibraryScreen() {
  const theme = useAppTheme();
  const styles = stylesFor(theme);
  const { strings } = useI18n();
  const s = strings.library;
  const insets = useSafeAreaInsets();
  const navigation = useAppNavigation();

  // Stage 1 brings the liked banner, 3 the import banner with the tabs and whatever hangs below
  // them, and 4 the rows or what stands in for them. Stage 2 adds nothing visible and acts as a
  // pause.
  const [stage, setStage] = useState(0);
  const [segment, setSegment] = useState<Segment>('tracks');
  const favorites = useStore(favoritesStore, (st) => st.favorites);
  const ready = useStore(favoritesStore, (st) => st.isReady);
  // Identities of rows taken off the screen before the favourites store has dropped them. It is a
  // filter over the store's list, so emptying it brings back whatever the store still holds.
  const [hidden, setHidden] = useState<ReadonlySet<string>>(new Set());
  const playlists = useStore(libraryPlaylistsStore, (st) => st.playlists);
  // Tells refresh whether the liked tracks were ever loaded, so that a refresh from another
  // segment reloads them too. It is read through the ref, which keeps refresh from being rebuilt
  // when the flag flips.
  const [tracksLoaded, setTracksLoaded] = useState(false);
  const tracksLoadedRef = useLatest(tracksLoaded);
  // the grid is read afresh once each time the screen opens, then on refresh and on coming back
  const gridAsked = useRef(false);
  // Starts as true so that the first stage 4 render shows the skeleton or the rows, and not the
  // empty text before the first load has been tried.
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [optionsTrack, setOptionsTrack] = useState<Track | null>(null);
  const [sheetOpen, setSheetOpen] = useState(false);
  const [name, setName] = useState('');
  const [nameMissing, setNameMissing] = useState(false);
  const [createMessage, setCreateMessage] = useState('');
  const creating = usePlaylistsStore((st) => st.creating);
  const createFailure = usePlaylistsStore((st) => st.createError);
  // A ref and not state: the offset changes many times during a scroll, and its one reader, the
  // pull to refresh check for being at the top, asks for it when needed.
  const offsetRef = useRef(0);
  // Number of the latest segment load. A load that finishes late compares its own number with this
  // one before it touches the loading flag.
  const segmentRun = useRef(0);
  const focusedBefore = useRef(false);
  const launcher = useAssistantLauncher();
  const hasTrack = usePlayerStore((st) => st.currentTrack !== null);

  const savedPlaylists = useStore(downloadsStore, (st) => st.playlists);
  const offlinePlaylists = useMemo(() => downloadedPlaylists(savedPlaylists), [savedPlaylists]);
  // The selector computes a list from the whole downloads state on each store change. The shallow
  // comparison keeps the earlier array while its entries are the same, so progress that leaves the
  // loose tracks alone neither renders the screen again nor rebuilds the play handler made from
  // this list.
  const loose = useStore(
    downloadsStore,
    useShallow((st) => looseDownloads(st.downloads, downloadedPlaylists(st.playlists))),
  );

  // the liked list follows every like and unlike made anywhere
  const liked = useMemo(
    () => favorites.map(normalizeSavedTrack).filter((t) => !hidden.has(rowIdentity(t))),
    [favorites, hidden],
  );
  // Counted on the filtered list, so the cleanup button goes away as soon as the broken rows are
  // hidden, without waiting for the store to remove them.
  const brokenCount = useMemo(() => liked.filter(isBroken).length, [liked]);
  // Covers favourites that become ready by some other route than loadTracks, for example when
  // another screen has started the store.
  useEffect(() => {
    if (ready) setTracksLoaded(true);
  }, [ready, favorites]);

  // one step at a time, ending at the last stage: a timer left running woke the page every
  // 70 ms for as long as the tab lived
  useEffect(() => {
    // Each render with a new stage starts one timer, and the cleanup cancels it if the screen goes
    // away first. At stage 4 no timer is started, which ends the chain.
    if (stage >= 4) return;
    const timer = setTimeout(() => setStage(stage + 1), STAGE_MS);
    return () => clearTimeout(timer);
  }, [stage]);

  // Without force, a store that is already ready is used as it is and nothing is awaited from it.
  // The hidden set is emptied after init has finished: doing it earlier would flash the hidden
  // rows back while the old list is still in place. A track whose removal did not take effect
  // shows up again here.
  const loadTracks = useCallback(async (force = false) => {
    if (!favoritesStore.getState().isReady || force) await favoritesStore.getState().init();
    setHidden(new Set());
    setTracksLoaded(true);
  }, []);

  // The first call in the life of this screen forces the load even if the store already has
  // playlists from earlier. Later calls leave the choice to the store unless force is passed. The
  // ref is set before the await, so a second call made meanwhile does not count as the first.
  const loadPlaylists = useCallback(async (force = false) => {
    const first = !gridAsked.current;
    gridAsked.current = true;
    await libraryPlaylistsStore.getState().load(force || first);
  }, []);

  // Runs on mount and on each change of segment. If the user taps from tracks to playlists before
  // the tracks are in, run 1 ends while the counter stands at 2 and is ignored, so the skeleton
  // stays until run 2 is done.
  useEffect(() => {
    const run = ++segmentRun.current;
    setLoading(true);
    // Downloads come straight from their store, so that segment has nothing to wait for: the null
    // resolves at once and loading is switched off right after the effect.
    const work = segment === 'tracks' ? loadTracks() : segment === 'playlists' ? loadPlaylists() : null;
    void Promise.resolve(work).finally(() => {
      if (run === segmentRun.current) setLoading(false);
    });
  }, [segment, loadTracks, loadPlaylists]);

  // Reloads the visible segment, and the other one too if it was loaded before, so that it is not
  // stale when the user switches back. A part that was never opened is left to its first visit.
  // Both loads run side by side, and the flags drop when the slower one has finished.
  const refresh = useCallback(async () => {
    setRefreshing(true);
    setLoading(true);
    await Promise.all([
      segment === 'tracks' || tracksLoadedRef.current ? loadTracks(true) : null,
      segment === 'playlists' || (gridAsked.current && libraryPlaylistsStore.getState().loaded)
        ? loadPlaylists(true)
        : null,
    ]);
    setLoading(false);
    setRefreshing(false);
  }, [segment, loadTracks, loadPlaylists, tracksLoadedRef]);

  // The first focus coincides with mounting, when the segment effect does the loading, so it just
  // sets the ref. On later returns the grid is reloaded if it was asked for here and the store has
  // it, which picks up changes made on a playlist's page. The loading flag is left alone, so the
  // cards stay visible meanwhile.
  useFocusEffect(
    useCallback(() => {
      if (focusedBefore.current && gridAsked.current && libraryPlaylistsStore.getState().loaded)
        void loadPlaylists(true);
      focusedBefore.current = true;
    }, [loadPlaylists]),
  );

  // Takes the list first and returns the press handler, so one handler serves all rows of that
  // list and the player gets the whole list as its queue.
  const play = useCallback(
    (list: Track[]) => (track: Track, index: number | undefined) => {
      // The row's index is preferred because it stays right when the same track stands in the list
      // twice. Without a whole number, indexOf looks for the same object and gives -1 if the list
      // does not hold it.
      const at = Number.isInteger(index) ? (index as number) : list.indexOf(track);
      playerStore.getState().clearError();
      void playerStore.getState().playTrack(track, list, at);
    },
    [],
  );
  // Built once per list, so the row renderer below keeps its identity until the list really
  // changes.
  const playLiked = useMemo(() => play(liked), [play, liked]);
  const playLoose = useMemo(() => play(loose), [play, loose]);

  // Hides the row first and then tells the store, so the row leaves at once however long the
  // removal takes.
  const unlike = useCallback((track: Track) => {
    setHidden((h) => new Set(h).add(rowIdentity(track)));
    void favoritesStore.getState().removeFavorite(track);
  }, []);

  // All broken rows are hidden in one state update, then removed from the store one after another,
  // each removal waiting for the one before it.
  const cleanup = useCallback(async () => {
    const broken = liked.filter(isBroken);
    setHidden((h) => {
      // A copy is needed: adding to the existing set would keep the same reference, and React
      // would see no change.
      const next = new Set(h);
      for (const t of broken) next.add(rowIdentity(t));
      return next;
    });
    for (const t of broken) await favoritesStore.getState().removeFavorite(t);
  }, [liked]);

  // Clears every message of the create sheet: the blank name hint, the success text and the error
  // kept in the playlists store. That store outlives the sheet, so an old failure would otherwise
  // greet the next opening.
  const clearCreateHints = useCallback(() => {
    setNameMissing(false);
    setCreateMessage('');
    playlistsStore.getState().clearCreateError();
  }, []);
  const openSheet = useCallback(() => {
    clearCreateHints();
    setSheetOpen(true);
  }, [clearCreateHints]);
  // The typed name is kept on purpose of the state's lifetime: closing by accident and opening
  // again finds the same text. It is emptied after a successful create.
  const closeSheet = useCallback(() => {
    setSheetOpen(false);
    clearCreateHints();
  }, [clearCreateHints]);

  // A name of spaces alone trims to nothing and stops before the store is called. If the store
  // reports failure, the text stays in the field for another try and the error comes from the
  // store.
  const create = useCallback(async () => {
    const title = name.trim();
    if (!title) {
      setNameMissing(true);
      return;
    }
    clearCreateHints();
    if (!(await playlistsStore.getState().create(title))) return;
    setName('');
    // Set after clearCreateHints has run, which would wipe it. The sheet stays open so that the
    // message can be read while the refresh goes on.
    setCreateMessage(s.createdMessage);
    await refresh();
  }, [name, refresh, s, clearCreateHints]);
  // The blank name hint wins over a failure from the store, so one error at most is shown. An
  // empty string means no error, and both the error line and the typing handler test for that.
  const createError = nameMissing
    ? s.createPlaceholder
    : createFailure
      ? requestErrorText(createFailure, strings, s.actionError)
      : '';

  // The detail page draws its heart artwork for the id 'favorites'. The tracks handed over are the
  // filtered ones, so a row hidden here is missing there as well and the count agrees with the
  // list.
  const openLiked = () =>
    navigation.navigate('PlaylistDetail', {
      playlist: { id: 'favorites', name: s.liked, tracksCount: liked.length },
      offlineTracks: liked,
    });
  const openPlaylist = (p: LibraryPlaylist) =>
    p._community
      ? navigation.navigate('CommunityPlaylist', { playlistId: p.id, playlist: p })
      : navigation.navigate('PlaylistDetail', { playlist: p });

  // Playlists never become rows: their cards sit in the footer, so that segment leaves the list
  // empty. While loading, the empty array is what makes the list show its empty component, which
  // is then the skeleton.
  const rows: Track[] =
    stage < 4 || loading ? [] : segment === 'tracks' ? liked : segment === 'downloaded' ? loose : [];
  const count = (n: number) => `${n} ${s.tracksCount}`;

  const look = useTrackRowLook();
  const statusOf = useTrackRowStatus();
  // One renderer serves both lists. Liked rows get the heart and the unlike handler; download rows
  // get neither, and their press plays from the loose list.
  const likedRows = segment === 'tracks';
  const renderItem = useCallback(
    ({ item, index }: ListRenderItemInfo<Track>) => (
      <TrackRow
        track={item}
        index={index}
        look={look}
        {...statusOf(item)}
        liked={likedRows}
        onToggleLike={likedRows ? unlike : undefined}
        onPress={likedRows ? playLiked : playLoose}
        onMore={setOptionsTrack}
      />
    ),
    [likedRows, look, statusOf, unlike, playLiked, playLoose],
  );
  // the rows are laid out below the header without measuring them: the header is measured once
  const [headerHeight, setHeaderHeight] = useState(0);

  // Passed as an element, so the header is part of the scrolling content and its height decides
  // where the first row lies.
  const header = (
    <View
      onLayout={(e) => {
        const height = e.nativeEvent.layout.height;
        // Setting the height renders the screen again, which can report the layout again. Ignoring
        // differences up to half a unit ends that circle: after 300, a report of 300.3 is dropped
        // and 340 is taken, for example when the next stage adds a banner.
        if (Number.isFinite(height) && Math.abs(height - headerHeight) > 0.5) setHeaderHeight(height);
      }}
    >
      <View style={[styles.header, { paddingTop: insets.top + 12 }]}>
        <View style={styles.flex}>
          <ThemedText variant="h1">{s.title}</ThemedText>
          <ThemedText variant="small" tone="text40" testID="library-summary">
            {`${liked.length} ${s.tracksCount} · ${playlists.length} ${strings.common.playlists.toLowerCase()}`}
          </ThemedText>
        </View>
        <PressableScale
          scaleTo={0.88}
          onPress={openSheet}
          style={styles.addButton}
          accessibilityRole="button"
          accessibilityLabel={s.createTitle}
          testID="library-create"
        >
          <Ionicons name="add" size={24} color={theme.text} />
        </PressableScale>
      </View>
      {stage >= 1 ? (
        <Banner
          aspect={BANNER_ASPECT}
          colors={[theme.accentSurfaceStrong, theme.surfaceStrong]}
          icon="heart"
          title={s.liked}
          subtitle={count(liked.length)}
          onPress={openLiked}
          testID="library-liked-banner"
        />
      ) : null}
      {stage >= 3 ? (
        <>
          <Banner
            aspect={IMPORT_ASPECT}
            colors={[theme.surfaceStrong, theme.surface]}
            icon="download-outline"
            title={s.importTracks}
            subtitle={s.importSheetSubtitle}
            onPress={() => navigation.navigate('PlaylistImport')}
            testID="library-import-banner"
          />
          <View style={styles.segments} accessibilityRole="tablist">
            {SEGMENTS.map((seg) => (
              <Pressable
                key={seg}
                accessibilityRole="tab"
                accessibilityState={{ selected: seg === segment }}
                onPress={() => setSegment(seg)}
                style={[styles.segment, seg === segment && styles.segmentActive]}
                testID={`library-segment-${seg}`}
              >
                <ThemedText variant="small" face="semibold" tone={seg === segment ? 'onAccent' : 'text60'}>
                  {s.filters[seg]}
                </ThemedText>
              </Pressable>
            ))}
          </View>
          {!loading && segment === 'tracks' && brokenCount > 0 ? (
            <Pressable
              style={styles.cleanup}
              onPress={() => void cleanup()}
              testID="library-cleanup"
              accessibilityRole="button"
            >
              <Ionicons name="bandage-outline" size={16} color={theme.error} />
              <ThemedText variant="small" tone="error">{`${s.cleanup} (${brokenCount})`}</ThemedText>
            </Pressable>
          ) : null}
          {!loading && segment === 'playlists' ? (
            <View style={styles.section}>
              <SectionHeader title={strings.common.playlists} linkText={s.create} onLinkPress={openSheet} />
            </View>
          ) : null}
          {!loading && segment === 'downloaded' ? (
            <View style={styles.section}>
              {offlinePlaylists.length > 0 ? (
                <>
                  <SectionHeader title={s.downloadedPlaylists} />
                  <View style={styles.grid}>
                    {offlinePlaylists.map((p) => (
                      <PlaylistCard
                        key={p.id}
                        name={p.name}
                        coverUrl={p.coverUrl}
                        artColors={p.artColors}
                        countText={count(p.tracks.length)}
                        downloaded
                        onPress={() =>
                          navigation.navigate('PlaylistDetail', {
                            playlist: {
                              id: p.id,
                              name: p.name,
                              coverUrl: p.coverUrl,
                              artColors: p.artColors,
                              tracksCount: p.tracks.length,
                            },
                            offlineTracks: p.tracks,
                          })
                        }
                        testID={`library-offline-${p.id}`}
                      />
                    ))}
                  </View>
                </>
              ) : null}
              <SectionHeader title={s.downloaded} />
            </View>
          ) : null}
        </>
      ) : null}
    </View>
  );

  // With playlists present the text is empty on purpose, since the list has no rows then but the
  // footer is full of cards.
  const emptyText =
    segment === 'tracks'
      ? s.emptyTracks
      : segment === 'playlists'
        ? playlists.length
          ? ''
          : s.emptyPlaylists
        : s.emptyDownloads;
  // The order of the tests matters: a plain gap before stage 4, then the skeleton while loading,
  // and the text once the answer is known.
  const empty =
    stage < 4 ? (
      <View style={styles.blank} />
    ) : loading ? (
      <LibrarySkeleton />
    ) : emptyText ? (
      <ThemedText variant="body" tone="text40" style={styles.empty} testID="library-empty">
        {emptyText}
      </ThemedText>
    ) : undefined;

  // The key carries a prefix because a community playlist and an own one may share an id: c:7 and
  // o:7 stay apart where 7 twice would clash.
  const footer = (
    <View>
      {segment === 'playlists' && !loading && playlists.length > 0 ? (
        <View style={[styles.grid, styles.section]}>
          {playlists.map((p) => (
            <PlaylistCard
              key={`${p._community ? 'c' : 'o'}:${p.id}`}
              name={p.name}
              coverUrl={p.coverUrl}
              artColors={p.artColors}
              countText={count(p.tracksCount)}
              onPress={() => openPlaylist(p)}
              testID={`library-playlist-${p.id}`}
            />
          ))}
        </View>
      ) : null}
      <View style={styles.footerSpace} />
    </View>
  );

  // Later siblings lie on top. The backdrop covers the page and takes touches while the launcher
  // is morphing, and lets them through otherwise. The launcher's wrapper never takes a touch
  // itself, just its card does, and it moves up from 82 to 150 when a track is loaded.
  return (
    <View style={styles.root} testID="route-Library">
      <ScreenFade style={styles.flex}>
        <PullToRefresh
          refreshing={refreshing}
          onRefresh={() => void refresh()}
          atTop={() => offsetRef.current <= 0}
        >
          <FixedRowList
            data={rows}
            keyExtractor={(t) => (segment === 'tracks' ? rowIdentity(t) : downloadKey(t))}
            renderItem={renderItem}
            rowHeight={TRACK_ITEM_HEIGHT}
            leadingOffset={headerHeight}
            ListHeaderComponent={header}
            ListEmptyComponent={empty}
            ListFooterComponent={footer}
            onScroll={(e) => (offsetRef.current = e.nativeEvent.contentOffset.y)}
            scrollEventThrottle={32}
            testID="library-list"
          />
        </PullToRefresh>
      </ScreenFade>
      <Animated.View
        pointerEvents={launcher.morphing ? 'auto' : 'none'}
        style={[styles.backdrop, { opacity: launcher.morph }]}
      />
      <View
        style={[styles.launcher, { bottom: hasTrack ? 150 : 82 }]}
        pointerEvents={launcher.morphing ? 'none' : 'box-none'}
      >
        <AiLibraryCard onPress={launcher.open} active={launcher.active} />
      </View>
      <BottomSheet
        visible={sheetOpen}
        onClose={closeSheet}
        title={s.createTitle}
        subtitle={s.createHint}
        testID="library-create-sheet"
      >
        <View style={styles.field}>
          <Ionicons name="list-outline" size={18} color={theme.text40} />
          <TextInput
            value={name}
            onChangeText={(text) => {
              setName(text);
              // Typing takes away an error at once, but a success message stays until the next
              // create or until the sheet is closed or opened.
              if (createError) {
                setNameMissing(false);
                playlistsStore.getState().clearCreateError();
              }
            }}
            placeholder={s.createPlaceholder}
            placeholderTextColor={theme.text30}
            style={styles.input}
            onSubmitEditing={() => void create()}
            testID="library-create-name"
          />
        </View>
        <Button3D
          label={s.create}
          variant="primary"
          block
          loading={creating}
          onPress={() => void create()}
          testID="library-create-submit"
        />
        {createMessage ? (
          <ThemedText variant="small" tone="success" testID="library-create-message">
            {createMessage}
          </ThemedText>
        ) : null}
        {createError ? (
          <ThemedText variant="small" tone="error" testID="library-create-error">
            {createError}
          </ThemedText>
        ) : null}
      </BottomSheet>
      <TrackOptionsSheet
        visible={optionsTrack !== null}
        track={optionsTrack}
        onClose={() => setOptionsTrack(null)}
      />
    </View>
  );
}

interface BannerProps {
  /**
   * Width divided by height; a larger number gives a flatter card.
   */
  aspect: number;
  /**
   * The two ends of the gradient, from the top left corner to the bottom right.
   */
  colors: readonly [string, string];
  icon: string;
  title: string;
  subtitle: string;
  onPress: () => void;
  testID: string;
}

/** A wide card that opens a page: a gradient with an icon, a title and one line under it. */
function Banner({ aspect, colors, icon, title, subtitle, onPress, testID }: BannerProps) {
  const theme = useAppTheme();
  const styles = stylesFor(theme);
  return (
    <PressableScale
      scaleTo={0.97}
      onPress={onPress}
      style={[styles.banner, { aspectRatio: aspect }]}
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={title}
    >
      <LinearGradient colors={colors} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={styles.bannerFill}>
        <View style={styles.bannerIcon}>
          <Ionicons name={icon} size={26} color={theme.accent} />
        </View>
        <View style={styles.flex}>
          <ThemedText variant="h3" numberOfLines={1}>
            {title}
          </ThemedText>
          <ThemedText variant="small" tone="text60" numberOfLines={2}>
            {subtitle}
          </ThemedText>
        </View>
      </LinearGradient>
    </PressableScale>
  );
}

/**
 * Stands in for the rows while a segment loads. It uses the same section and grid styles as the
 * real content, so two 47% tiles fit on a line and the four make two lines, as playlist cards
 * would.
 */
function LibrarySkeleton() {
  const styles = stylesFor(useAppTheme());
  return (
    <View style={styles.section} testID="library-skeleton">
      <Skeleton width="40%" height={18} />
      <Skeleton width="25%" height={12} style={styles.skeletonGap} />
      <View style={styles.grid}>
        {[0, 1, 2, 3].map((i) => (
          <Skeleton key={i} width="47%" height={140} borderRadius={radius.md} />
        ))}
      </View>
      <Skeleton width="50%" height={18} style={styles.skeletonGap} />
      {[0, 1, 2, 3, 4].map((i) => (
        <SkeletonRow key={i} />
      ))}
    </View>
  );
}

/**
 * Styles that depend on the safe area or on playback leave that value out, such as the launcher's
 * bottom and the header's top padding, and get it inline at render. The banner clips its overflow
 * because the gradient inside would otherwise cover the rounded corners. The footer's 160 lets the
 * last row scroll up from under the floating launcher.
 */
const stylesFor = makeThemedStyles((t, sized) => ({
  root: { flex: 1, backgroundColor: t.bg },
  backdrop: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: t.bg },
  launcher: { position: 'absolute', right: 22 },
  flex: { flex: 1 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.lg,
    paddingBottom: spacing.md,
    gap: 12,
  },
  addButton: {
    width: 44,
    height: 44,
    borderRadius: radius.full,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: t.text08,
  },
  banner: { marginHorizontal: spacing.lg, marginBottom: 10, borderRadius: radius.md, overflow: 'hidden' },
  bannerFill: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 16, paddingHorizontal: 20 },
  bannerIcon: {
    width: 52,
    height: 52,
    borderRadius: radius.full,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: t.text08,
  },
  segments: { flexDirection: 'row', gap: 8, paddingHorizontal: spacing.lg, marginVertical: 12 },
  segment: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: 9,
    borderRadius: radius.full,
    backgroundColor: t.text08,
  },
  segmentActive: { backgroundColor: t.accent },
  cleanup: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: spacing.lg,
    paddingVertical: 8,
  },
  section: { paddingHorizontal: spacing.lg, gap: 12, marginBottom: 8 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', columnGap: 12 },
  blank: { height: 120 },
  empty: { textAlign: 'center', paddingVertical: 40, paddingHorizontal: spacing.lg },
  footerSpace: { height: 160 },
  skeletonGap: { marginVertical: 6 },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 14,
    borderRadius: radius.md,
    backgroundColor: t.text08,
  },
  input: { flex: 1, paddingVertical: 12, color: t.text, fontSize: sized(15) },
}));
