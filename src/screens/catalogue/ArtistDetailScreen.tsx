/*
 * Shows one artist taken from the route record, with portrait, follow and play buttons, popular
 * tracks, albums and a sheet of description and genres. The record supplies the name, cover and
 * gradient at once, while tracks, albums and facts arrive through a page store that belongs to
 * this mounted screen. An effect loads the artist into that store and disposes it on leaving, and
 * play and follow taps go back to the same store. Scrolling runs apart from it: shared values fade
 * in a compact header, and one React flag decides whether that header takes touches.
 */
import { useCallback, useEffect, useMemo, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
} from 'react-native';
import { useRoute } from '@react-navigation/native';
import Animated, {
  useAnimatedScrollHandler,
  useAnimatedStyle,
  useSharedValue,
} from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';
import { LinearGradient } from 'expo-linear-gradient';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useStore } from 'zustand';
import BottomSheet from '../../components/BottomSheet';
import BackButton from '../../components/BackButton';
import CoverArtwork from '../../components/CoverArtwork';
import { Ionicons } from '../../components/icons/Ionicons';
import Pill from '../../components/Pill';
import TrackItem from '../../components/TrackItem';
import TrackOptionsSheet from '../../components/TrackOptionsSheet';
import { pickLang, useI18n } from '../../core/i18n';
import { useAppNavigation } from '../../core/navigation';
import { alpha, fontFamily, radius, spacing, useAppTheme, type AppTheme } from '../../core/theme';
import { toText } from '../../lib/values';
import { artistDescription, artistGenres } from '../../sources/catalogueRecords';
import type { Album, Track } from '../../sources/track';
import { createArtistPageStore, listenerCount, listenerLabel, type ArtistRecord } from './artistPageStore';
import PageChrome from '../../player/PageChrome';
import { makeThemedStyles } from '../../components/themedStyles';

/**
 * Used when the route record has no array of at least two gradient entries, since a gradient needs
 * two colours to run between.
 */
const FALLBACK = ['#1a1010', '#100a18'] as const;
/**
 * Rows shown while the section is closed. The link appears from the sixth track on, so five tracks
 * show without one.
 */
const TRACKS_PREVIEW = 5;
/**
 * Decides only whether the albums link appears. The closed section still renders all albums in a
 * sideways row, and opening it turns that row into a grid.
 */
const ALBUMS_PREVIEW = 6;

// Russian for Russian, English for every other language
const COPY = {
  ru: {
    fallback: 'Артист',
    listeners: 'слушателей',
    listen: 'Слушать',
    follow: 'Следить',
    following: 'Вы следите',
    popular: 'Популярные',
    albums: 'Альбомы',
    all: 'Все',
    hide: 'Скрыть',
    unavailable: 'Информация об исполнителе пока недоступна.',
  },
  en: {
    fallback: 'Artist',
    listeners: 'listeners',
    listen: 'Play',
    follow: 'Follow',
    following: 'Following',
    popular: 'Popular',
    albums: 'Albums',
    all: 'All',
    hide: 'Hide',
    unavailable: 'Artist information is not available yet.',
  },
};

/**
 * The caller's width sets both the card and its square cover, so the same card serves the 130-wide
 * row and the wider grid cells. A missing year leaves its line out.
 */
function AlbumCard({ album, width, onOpen }: { album: Album; width: number; onOpen: (a: Album) => void }) {
  const styles = stylesFor(useAppTheme());
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={album.name}
      onPress={() => onOpen(album)}
      style={{ width }}
    >
      <CoverArtwork
        coverUrl={album.coverUrl}
        gradient={album.artGradient}
        style={[styles.albumCover, { width, height: width }]}
      />
      <Text numberOfLines={1} style={styles.albumName}>
        {album.name}
      </Text>
      {album.year ? <Text style={styles.muted}>{album.year}</Text> : null}
    </Pressable>
  );
}

/** A section's title, with the link that shows all of it or hides the rest when it has more. */
function SectionHead({
  title,
  toggle,
  onToggle,
}: {
  title: string;
  /** the link's text; null when everything already shows */
  toggle: string | null;
  /**
   * The heading keeps no open state of its own: the screen flips its flag here and passes the
   * matching link text back in.
   */
  onToggle: () => void;
}) {
  const styles = stylesFor(useAppTheme());
  return (
    <View style={styles.sectionHead}>
      <Text style={styles.sectionTitle}>{title}</Text>
      {toggle ? (
        <Pressable accessibilityRole="button" onPress={onToggle}>
          <Text style={styles.link}>{toggle}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

export default function ArtistDetailScreen() {
  const theme = useAppTheme();
  const styles = stylesFor(theme);
  const { language } = useI18n();
  const copy = pickLang(language, { ru: COPY.ru, en: COPY.en, uk: COPY.en });
  const insets = useSafeAreaInsets();
  const navigation = useAppNavigation();
  const route = useRoute();
  const { width } = useWindowDimensions();
  // The cast checks nothing at run time. A route opened without params gives undefined here, which
  // the next line turns into an empty record.
  const routeArtist = (route.params as { artist?: ArtistRecord } | undefined)?.artist;
  // Without the memo a missing artist would be a fresh empty object on every render, and the memos
  // and callbacks that depend on it would be rebuilt each time.
  const artist = useMemo<ArtistRecord>(() => routeArtist ?? {}, [routeArtist]);
  // An empty id disables the follow button and makes the store's load finish without asking for
  // anything.
  const id = toText(artist.id);
  const name = toText(artist.name) || copy.fallback;
  // The function is passed, not called, so React runs it once on mount and later renders keep the
  // same store.
  const [store] = useState(createArtistPageStore);
  // No selector is given, so any change in the store renders the screen again.
  const page = useStore(store);
  const [tracksOpen, setTracksOpen] = useState(false);
  const [albumsOpen, setAlbumsOpen] = useState(false);
  // One sheet with three ways in: the name, the round button and the compact header's button.
  const [sheet, setSheet] = useState(false);
  // The chosen track doubles as the open flag of the options sheet: null means closed.
  const [optionsTrack, setOptionsTrack] = useState<Track | null>(null);

  // the compact header fades in as the sections reach the top, and takes taps only then
  const [sectionsTop, setSectionsTop] = useState(420);
  // Scroll offset at which the compact header is fully shown. With a top inset of 47 and sections
  // at 420 it is 420 - (47 + 62) + 8 = 319. The floor of 180 keeps the header from appearing
  // almost at once when the sections sit high. Until layout reports a position, 420 stands in for
  // it.
  const threshold = Math.max(180, sectionsTop - (insets.top + 62) + 8);
  // React's copy of the flag below, needed because pointerEvents on the header is an ordinary prop
  // set during render.
  const [compactTouchable, setCompactTouchable] = useState(false);
  // A shared value lets the fade follow the finger on the UI thread without rendering the screen
  // for every scroll event.
  const offset = useSharedValue(0);
  const touchable = useSharedValue(false);
  const onScroll = useAnimatedScrollHandler({
    onScroll: (e) => {
      offset.value = e.contentOffset.y;
      // Touches switch on 8 points before the fade ends. With a threshold of 319 that is offset
      // 311, where opacity is already 38 / 46, about 0.83.
      const on = e.contentOffset.y >= threshold - 8;
      // Only a change of side goes further. Without this test every scroll event would schedule a
      // React state update.
      if (on !== touchable.value) {
        touchable.value = on;
        // The scroll handler is a worklet on the UI thread, so the React setter has to be
        // scheduled over to the React Native thread.
        scheduleOnRN(setCompactTouchable, on);
      }
    },
  });
  // Turns the offset into a fade over the last 46 points before the threshold. With a threshold of
  // 319 it starts at 273; at offset 296 the progress is 23 / 46 = 0.5, giving half opacity and a
  // shift of -5.
  const compactStyle = useAnimatedStyle(() => {
    const from = Math.max(0, threshold - 46);
    // Clamping to 0..1 keeps the header hidden during overscroll at the top and fully opaque, with
    // no further shift, once past the threshold.
    const p = Math.min(1, Math.max(0, (offset.value - from) / Math.max(1, threshold - from)));
    return { opacity: p, transform: [{ translateY: -10 + 10 * p }] };
  });
  // Reads the position of an empty view placed just before the sections, a direct child of the
  // scroll content, so its y can be compared with a scroll offset. It moves when the name wraps to
  // two lines or the listener line appears.
  const onSectionsLayout = useCallback((e: LayoutChangeEvent) => {
    const y = e.nativeEvent.layout.y;
    // Differences of one point or less keep the old value, so tiny layout shifts neither render
    // again nor move the threshold.
    if (Number.isFinite(y) && y > 0) setSectionsTop((old) => (Math.abs(old - y) > 1 ? y : old));
  }, []);

  // Cleanup runs before the next load as well as on unmount. Disposing makes answers still on
  // their way stale, so they can't fill the page of the next artist; the following load then takes
  // a new number of its own.
  useEffect(() => {
    void store.getState().load(artist);
    return () => store.getState().dispose();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the page loads again for another artist, not for a new copy of the same record
  }, [store, id, name]);

  const facts = page.facts;
  // Both facts and info are null until the load answers, so the list can hold empty entries beside
  // the route record. The same list feeds the description and the genres.
  const sources = useMemo(
    () => [facts?.genius, page.info, facts?.lastFm, artist],
    [facts, page.info, artist],
  );
  const description = artistDescription(sources);
  const genres = artistGenres(sources);
  // Null when no listener count is known: the line under the name is then left out and the sheet's
  // subtitle falls back to the generic word for an artist.
  const listeners = listenerLabel(listenerCount(page.info, facts?.lastFm), copy.listeners, language);
  // Only the array and its length are tested; the cast takes the entries to be colour strings.
  const gradient = (
    Array.isArray(artist.gradients) && artist.gradients.length >= 2 ? artist.gradients : FALLBACK
  ) as readonly string[];
  // Height of the portrait, which always spans the full width. A 390-wide screen gets a 390
  // square, while an 800-wide one stops at 420 high.
  const portrait = Math.min(width, 420);
  // The index counts within the store's full track list. The preview is the start of that list, so
  // row 3 means the same track open or closed, and the queue holds all tracks either way.
  const play = useCallback(
    (_t: Track, index?: number) => void store.getState().play(artist, index ?? 0),
    [store, artist],
  );
  // The page's name replaces the album's own artist in the record handed on, so the album page
  // opens under the name shown here.
  const openAlbum = useCallback(
    (album: Album) => navigation.navigate('AlbumDetail', { album: { ...album, artist: name } }),
    [navigation, name],
  );
  // A prefix and never a reordered copy, because the row index is passed straight to play.
  const shownTracks = tracksOpen ? page.tracks : page.tracks.slice(0, TRACKS_PREVIEW);
  // Two cards take 94 percent of the padded width and the rest becomes the gap between them. For
  // 358 points of content a card is floor(168.26) = 168, leaving 22 between the two; a third card
  // can't fit and wraps.
  const albumWidth = Math.floor((width - spacing.lg * 2) * 0.47);

  // The compact header and both sheets are siblings of the scroll view, so they stay put while the
  // content moves. During loading a spinner replaces both sections, but the name and buttons
  // already work; play then finds no tracks and does nothing.
  return (
    <View style={styles.root} testID="route-ArtistDetail">
      <Animated.ScrollView
        onScroll={onScroll}
        scrollEventThrottle={16}
        contentContainerStyle={{ paddingBottom: 160 }}
      >
        <View style={{ height: portrait }}>
          <CoverArtwork
            coverUrl={typeof artist.coverUrl === 'string' ? artist.coverUrl : null}
            gradient={gradient}
            style={{ width: '100%', height: portrait }}
          />
          <LinearGradient
            colors={[alpha(theme.bg, 0), theme.bg]}
            locations={[0.42, 1]}
            style={StyleSheet.absoluteFill}
            pointerEvents="none"
          />
          <BackButton label={copy.fallback} style={[styles.back, { top: insets.top + 10 }]} />
        </View>
        <View style={styles.head}>
          <Pressable accessibilityRole="button" onPress={() => setSheet(true)} style={styles.nameRow}>
            <Text style={styles.name} numberOfLines={2} accessibilityRole="header">
              {name}
            </Text>
            <Ionicons name="chevron-down" size={20} color={theme.text60} />
          </Pressable>
          {listeners ? <Text style={styles.muted}>{listeners}</Text> : null}
          <View style={styles.buttons}>
            <Pressable
              testID="artist-play"
              accessibilityRole="button"
              onPress={() => void store.getState().play(artist, 0)}
              style={[styles.button, { backgroundColor: theme.accent }]}
            >
              <Ionicons name="play" size={16} color={theme.onAccent} />
              <Text style={[styles.buttonText, { color: theme.onAccent }]}>{copy.listen}</Text>
            </Pressable>
            <Pressable
              testID="artist-follow"
              accessibilityRole="button"
              accessibilityState={{ checked: page.following, busy: page.followBusy }}
              disabled={page.followBusy || !id}
              onPress={() => void store.getState().toggleFollow(artist)}
              style={[styles.button, { backgroundColor: theme.text06 }]}
            >
              <Ionicons name={page.following ? 'checkmark' : 'add'} size={16} color={theme.text} />
              <Text style={styles.buttonText}>{page.following ? copy.following : copy.follow}</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={name}
              onPress={() => setSheet(true)}
              style={[styles.round, { backgroundColor: theme.text06 }]}
            >
              <Ionicons name="ellipsis-horizontal" size={18} color={theme.text} />
            </Pressable>
          </View>
        </View>

        <View onLayout={onSectionsLayout} />
        {page.loading ? (
          <ActivityIndicator style={styles.loader} color={theme.text} />
        ) : (
          <View style={styles.sections}>
            {page.tracks.length ? (
              <View style={styles.section}>
                <SectionHead
                  title={copy.popular}
                  toggle={page.tracks.length > TRACKS_PREVIEW ? (tracksOpen ? copy.hide : copy.all) : null}
                  onToggle={() => setTracksOpen((o) => !o)}
                />
                {shownTracks.map((t, i) => (
                  <TrackItem
                    key={`${t.id}:${i}`}
                    track={t}
                    index={i}
                    showIndex
                    onPress={play}
                    onMore={setOptionsTrack}
                  />
                ))}
              </View>
            ) : null}
            {page.albums.length ? (
              <View style={styles.section}>
                <SectionHead
                  title={copy.albums}
                  toggle={page.albums.length > ALBUMS_PREVIEW ? (albumsOpen ? copy.hide : copy.all) : null}
                  onToggle={() => setAlbumsOpen((o) => !o)}
                />
                {albumsOpen ? (
                  <View style={styles.grid}>
                    {page.albums.map((a) => (
                      <AlbumCard key={a.id} album={a} width={albumWidth} onOpen={openAlbum} />
                    ))}
                  </View>
                ) : (
                  <ScrollView
                    horizontal
                    showsHorizontalScrollIndicator={false}
                    contentContainerStyle={styles.row}
                  >
                    {page.albums.map((a) => (
                      <AlbumCard key={a.id} album={a} width={130} onOpen={openAlbum} />
                    ))}
                  </ScrollView>
                )}
              </View>
            ) : null}
          </View>
        )}
      </Animated.ScrollView>
      <Animated.View
        style={[styles.compact, { height: insets.top + 62, paddingTop: insets.top }, compactStyle]}
        pointerEvents={compactTouchable ? 'auto' : 'none'}
      >
        <LinearGradient
          colors={[alpha('#000000', 0.92), alpha('#000000', 0)]}
          style={StyleSheet.absoluteFill}
        />
        <BackButton label={copy.fallback} style={styles.compactButton} />
        <Text numberOfLines={1} style={styles.compactTitle}>
          {name}
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={name}
          onPress={() => setSheet(true)}
          style={styles.compactButton}
        >
          <Ionicons name="ellipsis-horizontal" size={18} color={theme.text} />
        </Pressable>
      </Animated.View>
      <PageChrome />
      <TrackOptionsSheet
        visible={optionsTrack !== null}
        track={optionsTrack}
        onClose={() => setOptionsTrack(null)}
      />
      <BottomSheet
        visible={sheet}
        onClose={() => setSheet(false)}
        title={name}
        subtitle={listeners ?? copy.fallback}
      >
        <ScrollView style={{ maxHeight: 420 }}>
          {description ? <Text style={styles.description}>{description}</Text> : null}
          {genres.length ? (
            <View style={styles.genres}>
              {genres.map((g) => (
                <Pill key={g} label={g} />
              ))}
            </View>
          ) : null}
          {!description && !genres.length ? <Text style={styles.muted}>{copy.unavailable}</Text> : null}
        </ScrollView>
      </BottomSheet>
    </View>
  );
}

/**
 * Used by the components above, which is fine because they call it only when rendering, after the
 * whole module has run. The negative top margin of head lifts the name onto the faded lower part
 * of the portrait, so it has to be weighed together with the gradient stops there.
 */
const stylesFor = makeThemedStyles((t: AppTheme, sized) => ({
  root: { flex: 1, backgroundColor: t.bg },
  compact: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    zIndex: 10,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.md,
    gap: 8,
  },
  compactButton: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  compactTitle: {
    flex: 1,
    textAlign: 'center',
    fontFamily: fontFamily.bold,
    fontWeight: '700',
    fontSize: sized(17),
    color: t.text,
  },
  back: {
    position: 'absolute',
    left: spacing.md,
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: t.glassStrong,
  },
  head: { paddingHorizontal: spacing.lg, marginTop: -56, gap: 6 },
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  name: {
    flexShrink: 1,
    fontFamily: fontFamily.extrabold,
    fontWeight: '800',
    fontSize: sized(34),
    color: t.text,
  },
  muted: { fontFamily: fontFamily.regular, fontSize: sized(13), color: t.text60 },
  buttons: { flexDirection: 'row', gap: 10, marginTop: 10 },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    height: 42,
    paddingHorizontal: 18,
    borderRadius: radius.full,
  },
  buttonText: { fontFamily: fontFamily.bold, fontWeight: '700', fontSize: sized(14), color: t.text },
  round: { width: 42, height: 42, borderRadius: 21, alignItems: 'center', justifyContent: 'center' },
  loader: { marginTop: spacing.xl },
  sections: { marginTop: spacing.lg, gap: spacing.lg },
  section: { paddingHorizontal: spacing.lg, gap: 6 },
  sectionHead: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginBottom: 4,
  },
  sectionTitle: { fontFamily: fontFamily.bold, fontWeight: '700', fontSize: sized(20), color: t.text },
  link: { fontFamily: fontFamily.semibold, fontSize: sized(13), color: t.accent },
  row: { gap: 16 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', rowGap: 16 },
  albumCover: { borderRadius: radius.md, overflow: 'hidden' },
  albumName: {
    marginTop: 6,
    fontFamily: fontFamily.bold,
    fontWeight: '700',
    fontSize: sized(13),
    color: t.text,
  },
  description: { fontFamily: fontFamily.regular, fontSize: sized(14), lineHeight: 21, color: t.text80 },
  genres: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 12 },
}));
