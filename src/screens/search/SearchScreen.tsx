/*
 * Draws the search screen by turning the search store's state into one flat list of rows. The text
 * field, filter pills and row presses call actions on a store created with the screen; its changes
 * re-render the screen, and buildRows decides what the body shows. While the query is blank that
 * is the popular and history cards, otherwise results or lyrics hits. A row's kind selects both
 * its renderer and its height, and the two have to agree because the list takes its positions from
 * those heights. The search bar floats over the list and moves up with the keyboard.
 */
import { useCallback, useEffect, useMemo, useState } from 'react';
import {
  Animated,
  FlatList,
  Keyboard,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  useWindowDimensions,
  type KeyboardEvent,
  type LayoutChangeEvent,
  type ListRenderItemInfo,
  useAnimatedValue,
} from 'react-native';
import { useFocusEffect, useIsFocused } from '@react-navigation/native';
import { useAppNavigation } from '../../core/navigation';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useStore } from 'zustand';
import AnimatedSearchIcon from '../../components/AnimatedSearchIcon';
import { Ionicons } from '../../components/icons/Ionicons';
import { measuredItemLayout, SHELF_LIST, VERTICAL_LIST, fixedItemLayout } from '../../components/listSetup';
import Pill from '../../components/Pill';
import ScreenFade from '../../components/ScreenFade';
import SectionHeader from '../../components/SectionHeader';
import { TRACK_ITEM_HEIGHT, TrackRow, useTrackRowLook } from '../../components/TrackItem';
import { useTrackRowStatus } from '../../components/trackState';
import { UnmeasuredCell } from '../../components/list/FixedRowList';
import TrackOptionsSheet from '../../components/TrackOptionsSheet';
import { useI18n, type Strings } from '../../core/i18n';
import { fontFamily, radius, spacing, useAppTheme, type AppTheme } from '../../core/theme';
import { usePlayerStore } from '../../playback/playerStore/usePlayerStore';
import {
  searchHistoryStore,
  type SearchHistoryArtistEntry,
  type SearchHistoryEntry,
} from '../../sources/searchHistoryStore';
import type { LyricsSearchHit } from '../../sources/lyrics/lyricsService';
import type { Album, Artist, Track } from '../../sources/track';
import {
  SEARCH_FILTERS,
  SECTION_PREVIEW,
  createSearchStore,
  type PopularSearchCard,
  type SearchFilter,
  type SearchPlaylist,
  type SearchSection,
  type SearchState,
} from './searchRunner';
import {
  AlbumRow,
  ArtistRow,
  CARD_ROW_HEIGHT,
  CARD_SIZE,
  LyricsRow,
  PlaylistRow,
  ROW_HEIGHT,
  SearchCard,
  type CardItem,
} from './searchRows';
import { makeThemedStyles } from '../../components/themedStyles';

/**
 * One entry of the body list. The key must be unique within the list, and the kind selects the
 * height and the renderer.
 */
type Row =
  | { kind: 'loading'; key: string }
  | { kind: 'title'; key: string; title: string; link?: string; onLink?: () => void }
  | { kind: 'cards'; key: string; cards: CardItem[] }
  | { kind: 'track'; key: string; track: Track }
  | { kind: 'artist'; key: string; artist: Artist }
  | { kind: 'album'; key: string; album: Album }
  | { kind: 'playlist'; key: string; playlist: SearchPlaylist }
  | { kind: 'lyrics'; key: string; hit: LyricsSearchHit }
  | { kind: 'more'; key: string; section: SearchSection }
  | { kind: 'empty'; key: string };

/**
 * The list trusts these heights, so a row drawn taller or shorter would shift the position of
 * everything below it. The loading, title, cards, more and empty renderers apply the same
 * constants to their views. The Record type forces a new kind to be given a height.
 */
const HEIGHTS: Record<Row['kind'], number> = {
  loading: 150,
  title: 48,
  cards: CARD_ROW_HEIGHT,
  track: TRACK_ITEM_HEIGHT,
  artist: ROW_HEIGHT.entity,
  album: ROW_HEIGHT.entity,
  playlist: ROW_HEIGHT.entity,
  lyrics: ROW_HEIGHT.lyrics,
  more: 44,
  empty: 220,
};
const rowLayout = measuredItemLayout<Row>((row) => HEIGHTS[row.kind]);
/**
 * The 12 is the space beside each card and must equal the extra width in the cardCell style.
 */
const cardLayout = fixedItemLayout(CARD_SIZE + 12);
/**
 * The wait before each mount stage, so the pills come after about 70 ms and the body after about
 * 140.
 */
const MOUNT_STEP_MS = 70;
/**
 * Part of the bar's distance from the bottom edge, to which the safe area and a margin are added.
 */
const TAB_BAR_ROOM = 60;
/**
 * Stands in for the bar's height until its first layout event reports the real one.
 */
const BAR_HEIGHT_UNMEASURED = 56;
/**
 * Extra space at the end of the list, added only while the player has a current track.
 */
const MINI_PLAYER_ROOM = 72;

/**
 * The key carries the card's index in popularCards, and pressCard reads that index back out of it.
 * Changing the prefix here means changing it there too.
 */
function cardOfPopular(card: PopularSearchCard, i: number): CardItem {
  return card.type === 'artist'
    ? {
        key: `popular:${i}`,
        kind: 'artist',
        title: card.name,
        coverUrl: card.coverUrl,
        gradient: card.gradients,
      }
    : {
        key: `popular:${i}`,
        kind: 'track',
        title: card.title,
        coverUrl: card.coverUrl,
        gradient: card.artGradient,
      };
}

/**
 * The entry's uid serves as the key, and pressCard looks the entry up by it in the history store.
 */
function cardOfHistory(entry: SearchHistoryEntry): CardItem {
  return entry.type === 'artist'
    ? {
        key: entry.uid,
        kind: 'artist',
        title: entry.name,
        coverUrl: entry.coverUrl,
        gradient: entry.gradients,
      }
    : {
        key: entry.uid,
        kind: 'track',
        title: entry.title,
        coverUrl: entry.coverUrl,
        gradient: entry.artGradient,
      };
}

/**
 * Functions and not plain strings, so the titles are read from the current language whenever the
 * rows are built.
 */
const SECTION_TITLE: Record<SearchSection, (s: Strings) => string> = {
  tracks: (s) => s.common.tracks,
  artists: (s) => s.common.artists,
  albums: (s) => s.common.albums,
  playlists: (s) => s.common.playlists,
};

/** The rows of the body for the store's state, in the order the screen shows them. */
function buildRows(
  state: Pick<
    SearchState,
    'query' | 'filter' | 'results' | 'lyricsHits' | 'loading' | 'resolvingHit' | 'expanded'
  >,
  popular: CardItem[],
  history: CardItem[],
  strings: Strings,
  clearHistory: () => void,
): Row[] {
  const rows: Row[] = [];
  // Resolving a lyrics hit into a track counts as busy as well, and the loading row then replaces
  // the whole body, results included.
  const busy = state.loading || state.resolvingHit;
  if (busy) rows.push({ kind: 'loading', key: 'loading' });
  if (busy) return rows;
  // A query of spaces counts as blank. If there are neither popular nor history cards the body
  // stays empty, without the no-results row.
  if (!state.query.trim()) {
    if (popular.length) {
      rows.push({ kind: 'title', key: 'popular-title', title: strings.search.popular });
      rows.push({ kind: 'cards', key: 'popular-cards', cards: popular });
    }
    if (history.length) {
      rows.push({
        kind: 'title',
        key: 'history-title',
        title: strings.search.history,
        link: strings.search.clearHistory,
        onLink: clearHistory,
      });
      // The shelf is a single row of the body however many cards it holds; the cards scroll
      // sideways inside it.
      rows.push({ kind: 'cards', key: 'history-cards', cards: history });
    }
    return rows;
  }
  // The lyrics filter reads only lyricsHits, so the ordinary results play no part in this branch
  // and the function returns before the sections.
  if (state.filter === 'lyrics') {
    if (!state.lyricsHits.length) return [{ kind: 'empty', key: 'empty' }];
    rows.push({ kind: 'title', key: 'lyrics-title', title: strings.common.tracks });
    // The index keeps the keys unique when the same hit id occurs twice, as in lyrics:5:0 and
    // lyrics:5:1.
    state.lyricsHits.forEach((hit, i) => rows.push({ kind: 'lyrics', key: `lyrics:${hit.id}:${i}`, hit }));
    return rows;
  }
  const { results, expanded, filter } = state;
  // Adds a title, the items and possibly a "more" row for one result list. The calls below fix the
  // order of the sections on the screen.
  const section = <T,>(name: SearchSection, list: T[], row: (item: T, i: number) => Row) => {
    // An empty list adds nothing, not even its title. Under 'all' every section may appear,
    // otherwise only the one named like the filter.
    if (!list.length || (filter !== 'all' && filter !== name)) return;
    rows.push({ kind: 'title', key: `${name}-title`, title: SECTION_TITLE[name](strings) });
    const open = expanded.includes(name);
    (open ? list : list.slice(0, SECTION_PREVIEW)).forEach((item, i) => rows.push(row(item, i)));
    // A list of exactly SECTION_PREVIEW items is already shown in full and gets no "more" row; one
    // item more brings it.
    if (!open && list.length > SECTION_PREVIEW)
      rows.push({ kind: 'more', key: `${name}-more`, section: name });
  };
  // The source is part of the key because two sources can use the same track id.
  section('tracks', results.tracks, (track, i) => ({
    kind: 'track',
    key: `t:${track.source}:${track.id}:${i}`,
    track,
  }));
  section('artists', results.artists, (artist, i) => ({
    kind: 'artist',
    key: `a:${artist.id}:${i}`,
    artist,
  }));
  section('albums', results.albums, (album, i) => ({ kind: 'album', key: `al:${album.id}:${i}`, album }));
  // The c or y keeps a community playlist apart from another playlist with the same id.
  section('playlists', results.playlists, (playlist, i) => ({
    kind: 'playlist',
    key: `p:${playlist._community ? 'c' : 'y'}:${playlist.id}:${i}`,
    playlist,
  }));
  // a filter whose own lists are empty says so, rather than showing a blank page
  if (!rows.length) rows.push({ kind: 'empty', key: 'empty' });
  return rows;
}

/**
 * Keeps only view matters in its own state: the mount stage, the bar's height and the track whose
 * options are open. Everything about the search itself lives in the store.
 */
export default function SearchScreen() {
  const theme = useAppTheme();
  const styles = stylesFor(theme);
  const { strings } = useI18n();
  const insets = useSafeAreaInsets();
  const navigation = useAppNavigation();
  const focused = useIsFocused();
  const { height: windowHeight } = useWindowDimensions();
  // The creator is passed and not called, so React runs it for the first render only and the store
  // keeps its identity while the screen is mounted.
  const [store] = useState(createSearchStore);
  // Without a selector, any change in the store re-renders the screen.
  const state = useStore(store);
  const history = useStore(searchHistoryStore, (s) => s.entries);
  // The selector yields a boolean, so moving from one track to the next does not re-render; only
  // gaining or losing a track does.
  const hasTrack = usePlayerStore((s) => s.currentTrack !== null);
  const [optionsTrack, setOptionsTrack] = useState<Track | null>(null);
  // Stage 0 shows the header and the search bar, 1 adds the filter pills, and 2 adds the body.
  const [stage, setStage] = useState(0);
  const [barHeight, setBarHeight] = useState(BAR_HEIGHT_UNMEASURED);
  // The bar's vertical offset: 0 at rest, negative while the keyboard pushes it up.
  const lift = useAnimatedValue(0);

  useEffect(() => {
    void store.getState().loadPopular();
    // Each stage waits for the one before: a busy page may run late timers together, and a
    // stage skipped that way would leave the body undrawn.
    let timer: ReturnType<typeof setTimeout> | undefined;
    // Sets the stage, then schedules the next one until 2 is reached. At most one timer is
    // pending, so the single variable is enough for the cleanup to cancel it.
    const stepTo = (next: number) => {
      timer = setTimeout(() => {
        setStage(next);
        if (next < 2) stepTo(next + 1);
      }, MOUNT_STEP_MS);
    };
    stepTo(1);
    // The timer must not set a stage after unmounting, and the store is disposed along with the
    // screen that created it.
    return () => {
      clearTimeout(timer);
      store.getState().dispose();
    };
  }, [store]);

  // Nothing happens on gaining focus; the returned cleanup calls blur when focus is lost.
  // useCallback matters, since a new function on each render would run that cleanup while the
  // screen is still focused.
  useFocusEffect(useCallback(() => () => store.getState().blur(), [store]));

  // With a bottom inset of 34 this is 60 + 34 + 8 = 102; with no inset the minimum of 8 applies
  // and it is 76.
  const barDistance = TAB_BAR_ROOM + Math.max(insets.bottom, 8) + 8;
  // The listeners close over the window height and the bar's distance, so they are removed and
  // added again when either changes.
  useEffect(() => {
    const move = (to: number, duration: number) =>
      Animated.timing(lift, { toValue: to, duration, useNativeDriver: false }).start();
    const show = Keyboard.addListener('keyboardDidShow', (e: KeyboardEvent) => {
      // The covered height is measured from the keyboard's top edge to the window's bottom. The
      // reported height is used only when that edge is missing or not positive.
      const top = e.endCoordinates?.screenY;
      const keyboard =
        typeof top === 'number' && top > 0 ? windowHeight - top : (e.endCoordinates?.height ?? 0);
      // The bar already sits barDistance above the bottom, so only the rest is moved, plus a gap
      // of 10. A 300-high keyboard with a distance of 102 gives -208. Math.max keeps a low
      // keyboard from pushing the bar down, and a duration of 0 becomes 250.
      move(-Math.max(0, keyboard + 10 - barDistance), e.duration || 250);
    });
    const hide = Keyboard.addListener('keyboardDidHide', (e: KeyboardEvent) => move(0, e?.duration || 200));
    return () => {
      show.remove();
      hide.remove();
    };
  }, [barDistance, lift, windowHeight]);

  // map passes the index as second argument, which cardOfPopular needs for its key.
  const popularCards = useMemo(() => state.popularCards.map(cardOfPopular), [state.popularCards]);
  const historyCards = useMemo(() => history.map(cardOfHistory), [history]);
  const clearHistory = useCallback(() => searchHistoryStore.getState().clear(), []);
  // The whole state is a dependency, so typing rebuilds the rows too. The memo spares the work on
  // renders caused by other things, such as the mount stage or the bar's height.
  const rows = useMemo(
    () => buildRows(state, popularCards, historyCards, strings, clearHistory),
    [state, popularCards, historyCards, strings, clearHistory],
  );

  // Shared by result rows, popular cards and history cards, so each of these ways of opening an
  // artist is also written to the history.
  const openArtist = useCallback(
    (artist: Artist | SearchHistoryArtistEntry) => {
      searchHistoryStore.getState().addArtist(artist);
      navigation.navigate('ArtistDetail', { artist });
    },
    [navigation],
  );
  const openAlbum = useCallback(
    (album: Album) => navigation.navigate('AlbumDetail', { album }),
    [navigation],
  );
  // Community playlists have a route of their own, which takes the id beside the playlist.
  const openPlaylist = useCallback(
    (playlist: SearchPlaylist) =>
      playlist._community
        ? navigation.navigate('CommunityPlaylist', { playlistId: playlist.id, playlist })
        : navigation.navigate('PlaylistDetail', { playlist }),
    [navigation],
  );
  // Gets only a key and reads both stores at the time of the press, so the callback does not
  // change when the card lists do.
  const pressCard = useCallback(
    (key: string) => {
      // The key popular:3 gives index 3; a key without the prefix gives -1 and is looked up in the
      // history instead.
      const popularAt = key.startsWith('popular:') ? Number(key.slice('popular:'.length)) : -1;
      const popular = popularAt >= 0 ? store.getState().popularCards[popularAt] : undefined;
      const entry = popular ? undefined : searchHistoryStore.getState().entries.find((e) => e.uid === key);
      // Artists open their page, and whatever else is found is played. A key that matches no card
      // any more does nothing.
      if (popular?.type === 'artist') return openArtist(popular);
      if (entry?.type === 'artist') return openArtist(entry);
      if (popular) void store.getState().playCard(popular);
      else if (entry) void store.getState().playCard(entry);
    },
    [openArtist, store],
  );
  // The store's promise is discarded with void, so the row's press handler returns at once.
  const playTrack = useCallback((track: Track) => void store.getState().playResult(track), [store]);
  const playHit = useCallback((hit: LyricsSearchHit) => void store.getState().playLyricsHit(hit), [store]);

  const look = useTrackRowLook();
  const statusOf = useTrackRowStatus();
  // A new identity makes the list render its visible rows again, so whatever changes a row's look
  // has to be among the dependencies. The setter passed to onMore is stable and can be left out.
  const renderRow = useCallback(
    ({ item }: ListRenderItemInfo<Row>) => {
      switch (item.kind) {
        case 'loading':
          return (
            <View style={[styles.loading, { height: HEIGHTS.loading }]} testID="search-loading">
              <AnimatedSearchIcon size={34} color={theme.accent} active={focused} />
              <Text style={styles.muted}>{strings.search.searching}</Text>
            </View>
          );
        case 'title':
          return (
            <View style={[styles.titleRow, { height: HEIGHTS.title }]}>
              <SectionHeader title={item.title} linkText={item.link} onLinkPress={item.onLink} />
            </View>
          );
        // A horizontal list nested in a vertical row. Its height is fixed to the one the outer
        // list assumes, and the cell width has to match cardLayout.
        case 'cards':
          return (
            <FlatList
              {...SHELF_LIST}
              data={item.cards}
              keyExtractor={(c) => c.key}
              getItemLayout={cardLayout}
              CellRendererComponent={UnmeasuredCell}
              style={{ height: HEIGHTS.cards }}
              contentContainerStyle={styles.shelf}
              renderItem={({ item: card }) => (
                <View style={styles.cardCell}>
                  <SearchCard card={card} onPress={pressCard} />
                </View>
              )}
            />
          );
        // The row's status props come from statusOf. Pressing "more" stores the track in
        // optionsTrack, which opens the options sheet.
        case 'track':
          return (
            <TrackRow
              track={item.track}
              look={look}
              {...statusOf(item.track)}
              onPress={playTrack}
              onMore={setOptionsTrack}
            />
          );
        case 'artist':
          return <ArtistRow artist={item.artist} onOpen={openArtist} />;
        case 'album':
          return <AlbumRow album={item.album} onOpen={openAlbum} />;
        case 'playlist':
          return <PlaylistRow playlist={item.playlist} onOpen={openPlaylist} />;
        case 'lyrics':
          return <LyricsRow hit={item.hit} onPlay={playHit} />;
        // Expanding adds the section to the store's expanded list; buildRows then shows that
        // section in full and leaves this row out.
        case 'more':
          return (
            <Pressable
              accessibilityRole="button"
              onPress={() => store.getState().expand(item.section)}
              style={[styles.more, { height: HEIGHTS.more }]}
            >
              <Text style={styles.moreText}>{strings.search.more}</Text>
              <Ionicons name="chevron-down" size={14} color={theme.accent} />
            </Pressable>
          );
        // Shown for a query that found nothing, or when the chosen filter's own list is empty.
        case 'empty':
          return (
            <View style={[styles.empty, { height: HEIGHTS.empty }]}>
              <AnimatedSearchIcon size={36} color={theme.text40} />
              <Text style={styles.emptyTitle}>{strings.search.noResults}</Text>
              <Text style={styles.muted}>{strings.search.noResultsHint}</Text>
            </View>
          );
      }
    },
    [
      look,
      statusOf,
      styles,
      theme,
      focused,
      strings,
      pressCard,
      playTrack,
      openArtist,
      openAlbum,
      openPlaylist,
      playHit,
      store,
    ],
  );

  // Rounding and returning the old value for an equal height let React skip the render when a
  // layout event brings nothing new.
  const onBarLayout = useCallback((e: LayoutChangeEvent) => {
    const h = Math.round(e.nativeEvent.layout.height);
    setBarHeight((old) => (old === h ? old : h));
  }, []);

  // Lets the last row scroll clear of the floating bar: a distance of 102, a bar of 52 and a
  // margin of 24 give 178, or 250 with a current track.
  const bottomSpace = barDistance + barHeight + 24 + (hasTrack ? MINI_PLAYER_ROOM : 0);

  // The bar comes after the list so that it is drawn over it. Until stage 2 an empty flex view
  // holds the body's place. Taps get through while the keyboard is open, so a pill or row reacts
  // to the first press.
  return (
    <View style={[styles.root, { paddingTop: insets.top }]} testID="route-Search">
      <View style={styles.header}>
        <Text style={styles.title} accessibilityRole="header">
          {strings.search.title}
        </Text>
        <Text style={styles.subtitle}>{strings.search.subtitle}</Text>
      </View>
      {stage >= 1 ? (
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          style={styles.pillsScroll}
          contentContainerStyle={styles.pills}
          keyboardShouldPersistTaps="handled"
        >
          {SEARCH_FILTERS.map((f: SearchFilter) => (
            <Pill
              key={f}
              label={strings.search.filters[f] ?? f}
              active={state.filter === f}
              onPress={() => store.getState().selectFilter(f)}
            />
          ))}
        </ScrollView>
      ) : null}
      {stage >= 2 ? (
        <ScreenFade>
          <FlatList
            {...VERTICAL_LIST}
            testID="search-body"
            data={rows}
            keyExtractor={(r) => r.key}
            renderItem={renderRow}
            getItemLayout={rowLayout}
            CellRendererComponent={UnmeasuredCell}
            keyboardShouldPersistTaps="handled"
            contentContainerStyle={[styles.body, { paddingBottom: bottomSpace }]}
          />
        </ScreenFade>
      ) : (
        <View style={styles.flex} />
      )}
      <Animated.View
        style={[styles.bar, { bottom: barDistance, transform: [{ translateY: lift }] }]}
        onLayout={onBarLayout}
      >
        <Ionicons name="search" size={18} color={theme.text40} />
        <TextInput
          testID="search-input"
          value={state.query}
          onChangeText={(t) => store.getState().changeQuery(t)}
          onSubmitEditing={() => store.getState().submit()}
          placeholder={strings.search.placeholder}
          placeholderTextColor={theme.text35}
          returnKeyType="search"
          autoCorrect={false}
          autoCapitalize="none"
          style={styles.input}
          accessibilityLabel={strings.search.placeholder}
        />
        {state.query ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={strings.search.clear}
            hitSlop={8}
            onPress={() => store.getState().clearSearch()}
          >
            <Ionicons name="close-circle" size={18} color={theme.text40} />
          </Pressable>
        ) : null}
      </Animated.View>
      <TrackOptionsSheet
        visible={optionsTrack !== null}
        track={optionsTrack}
        onClose={() => setOptionsTrack(null)}
      />
    </View>
  );
}

/**
 * Some values are tied to the code above: cardCell repeats the width given to cardLayout, so the
 * shelf's own gap stays 0. The bar is positioned absolutely and takes no room in the column, which
 * is why the list needs its bottom padding. flexGrow 0 keeps the pill strip from stretching down
 * the screen.
 */
const stylesFor = makeThemedStyles((t: AppTheme, sized) => ({
  root: { flex: 1, backgroundColor: t.bg },
  flex: { flex: 1 },
  header: { paddingHorizontal: spacing.lg, paddingTop: spacing.md, paddingBottom: spacing.sm },
  title: { fontFamily: fontFamily.extrabold, fontWeight: '800', fontSize: sized(30), color: t.text },
  subtitle: { fontFamily: fontFamily.regular, fontSize: sized(14), color: t.text40, marginTop: 2 },
  pillsScroll: { flexGrow: 0 },
  pills: { paddingHorizontal: spacing.lg, gap: spacing.sm, paddingVertical: spacing.sm },
  body: { paddingHorizontal: spacing.lg },
  loading: { alignItems: 'center', justifyContent: 'center', gap: 12 },
  muted: { fontFamily: fontFamily.regular, fontSize: sized(13), color: t.text40, textAlign: 'center' },
  titleRow: { justifyContent: 'flex-end', paddingBottom: 10 },
  shelf: { gap: 0 },
  cardCell: { width: CARD_SIZE + 12 },
  more: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6 },
  moreText: { fontFamily: fontFamily.semibold, fontSize: sized(13), color: t.accent },
  empty: { alignItems: 'center', justifyContent: 'center', gap: 8 },
  emptyTitle: { fontFamily: fontFamily.bold, fontWeight: '700', fontSize: sized(17), color: t.text },
  bar: {
    position: 'absolute',
    left: spacing.md,
    right: spacing.md,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 16,
    height: 52,
    borderRadius: radius.full,
    backgroundColor: t.bgElevated,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: t.glassBorderStrong,
  },
  input: {
    flex: 1,
    height: '100%',
    fontFamily: fontFamily.medium,
    fontSize: sized(15),
    color: t.text,
    outlineStyle: 'none',
  } as object,
}));
