/*
 * Draws the content sections of the Home screen, or just the downloaded tracks when offline.
 * Online, a counter grows one step at a time, and each step mounts the next section with a fade
 * timing worked out at that moment. Sections get the Home store as an object and subscribe to the
 * one list they show, so a list that arrives re-renders its own section; friends come from the
 * realtime store instead. A section without data draws nothing, except friends, which keeps its
 * heading and says why it is empty. Presses leave through navigation, the store's handlePlay or
 * the onOptions callback.
 */
import { memo, useCallback, useEffect, useMemo, useRef, useState, type ComponentRef } from 'react';
import { FlatList, Pressable, Text, View } from 'react-native';
import { useIsFocused } from '@react-navigation/native';
import Animated, { useAnimatedProps, useSharedValue } from 'react-native-reanimated';
import Svg, { Defs, LinearGradient as SvgGradient, Stop, Text as SvgText } from 'react-native-svg';
import { useStore } from 'zustand';
import ArtistCard from '../../components/ArtistCard';
import Avatar from '../../components/Avatar';
import CoverArtwork from '../../components/CoverArtwork';
import { Ionicons } from '../../components/icons/Ionicons';
import { fixedItemLayout, SHELF_LIST } from '../../components/listSetup';
import { ENTRY_TIMING, type EntryTiming } from '../../components/motion';
import PressableScale from '../../components/PressableScale';
import SectionHeader from '../../components/SectionHeader';
import Skeleton, { SkeletonArtist, SkeletonRow } from '../../components/Skeleton';
import TrackItem from '../../components/TrackItem';
import { useOnScreen } from '../../components/useOnScreen';
import { useReducedMotion } from '../../components/useReducedMotion';
import { pickLang, useI18n, type Language } from '../../core/i18n';
import { useAppNavigation } from '../../core/navigation';
import { fontFamily, radius, spacing, useAppTheme, type AppTheme } from '../../core/theme';
import type { PublicPlaylist } from '../../library/publicPlaylist';
import { toText } from '../../lib/values';
import { realtimeStore } from '../../realtime/realtimeStore';
import type { Artist, Track } from '../../sources/track';
import CoverShelf from './CoverShelf';
import FadeInView from './FadeInView';
import type { HomeState, HomeStore } from './homeStore';
import { makeThemedStyles } from '../../components/themedStyles';
import { frames as display } from '../../platform/frames';
import { runWhenIdle } from '../../platform/idle';
import { afterStartSettles } from '../../playback/playerStore/startFollowUps';

/**
 * Caps the avatars drawn; the number in the section's heading still counts everyone online, so 20
 * online friends show "20" above 16 avatars.
 */
const FRIENDS_SHOWN = 16;
/**
 * Caps the shelf; the link in the section's heading opens the screen for the rest.
 */
const PUBLIC_SHOWN = 12;
/**
 * Side of the square picture and width of the card. A card also has a right margin of 14, so its
 * list lays items out every 160 + 14 = 174 points; change the margin and the step together.
 */
const PLAYLIST_CARD = 160;
/**
 * Smaller card for the recommended shelf, with the same margin: a step of 132 + 14 = 146.
 */
const RECOMMENDED_CARD = 132;
/**
 * Serves as both the width of each item's wrapper and the step given to getItemLayout. FlatList
 * trusts that step without measuring, so the two have to stay equal or scrolling would show blank
 * or misplaced items.
 */
const ARTIST_STEP = 92;
/**
 * Shared by the item width and the list's step, as with the artists. The friend's own column is 64
 * wide, which leaves 12 points between neighbours.
 */
const FRIEND_STEP = 76;
// the longest a section waits for an idle moment before it is drawn
const SECTION_TURN_MS = 50;

/**
 * The store is passed whole rather than its lists, so this component does not re-render for every
 * list that changes. The downloads are drawn and played when offline is true.
 */
interface Props {
  store: HomeStore;
  offline: boolean;
  downloads: Track[];
  cardWidth: number;
  language: Language;
  onOptions: (track: Track) => void;
}

/**
 * One function per kind of fade, taking the position of the section or item. A result of undefined
 * stands for no fade, and callers must pass it on rather than treat it as missing.
 */
type EntryFades = Record<keyof typeof ENTRY_TIMING, (i?: number) => EntryTiming | undefined>;
// with reduced motion, everything is drawn at once
const NO_ENTRY: EntryFades = { section: () => undefined, item: () => undefined, itemLeft: () => undefined };

/**
 * The wrapper lets Reanimated write x1 and x2 straight to the gradient through animatedProps.
 */
const ShineGradient = Animated.createAnimatedComponent(SvgGradient);
/**
 * Length of one whole pass, including the parts where the band is outside the word. At one step
 * every 50 ms a pass takes 44 steps.
 */
const SHINE_MS = 2200;
// each step repaints the title: twenty a second are as smooth as the band needs
const SHINE_STEP_MS = 50;

/**
 * "ondira" with a dark band of shine crossing it once every 2.2 s while it is on the screen of a
 * shown Home. The band's ends are set on the gradient itself, never through a render.
 */
function ShimmerOndira({ fontSize = 22, width = 110 }: { fontSize?: number; width?: number }) {
  const focused = useIsFocused();
  const reduced = useReducedMotion();
  const box = useRef<ComponentRef<typeof View>>(null);
  const onScreen = useOnScreen(box);
  // All three must hold for the timer to run, so a Home behind another screen, a title scrolled
  // away or reduced motion costs no repaints.
  const moving = focused && onScreen && !reduced;
  const progress = useSharedValue(0);
  // Each change of moving starts from 0, where the band lies left of the word and the title is
  // plain white. Returning early after that reset leaves a stopped title white instead of frozen
  // halfway through a shine.
  useEffect(() => {
    progress.value = 0;
    if (!moving) return;
    const started = Date.now();
    const timer = setInterval(() => {
      // Progress comes from the clock, not from counting ticks, so late or dropped ticks make the
      // band jump ahead rather than slow down. 3300 ms after the start gives 3300 % 2200 = 1100,
      // and 1100 / 2200 = 0.5.
      progress.value = ((Date.now() - started) % SHINE_MS) / SHINE_MS;
    }, SHINE_STEP_MS);
    // Runs on unmount and whenever moving changes, so two timers cannot drive the same progress.
    return () => clearInterval(timer);
  }, [moving, progress]);
  // The gradient is one title-width long and slides two widths per pass. At 0 it spans -1 to 0, at
  // 0.5 it spans 0 to 1 with the dark stops in the middle of the word, and near 1 it spans about 1
  // to 2. Both ends of the pass leave the word white, since a gradient continues its end colour
  // beyond its stops, so the jump from 1 back to 0 cannot be seen.
  const band = useAnimatedProps(() => ({ x1: -1 + 2 * progress.value, x2: 2 * progress.value }));
  return (
    <View ref={box} testID="home-shine-ondira">
      <Svg width={width} height={fontSize + 6}>
        <Defs>
          <ShineGradient id="ondiraGrad" x1={-1} y1={0} x2={0} y2={0} animatedProps={band}>
            <Stop offset={0} stopColor="#ffffff" stopOpacity={1} />
            <Stop offset={0.45} stopColor="#3a3a3a" stopOpacity={1} />
            <Stop offset={0.55} stopColor="#3a3a3a" stopOpacity={1} />
            <Stop offset={1} stopColor="#ffffff" stopOpacity={1} />
          </ShineGradient>
        </Defs>
        <SvgText
          x={0}
          y={fontSize - 1}
          fontFamily={fontFamily.extrabold}
          fontWeight="800"
          fontSize={fontSize}
          letterSpacing={-0.5}
          fill="url(#ondiraGrad)"
        >
          ondira
        </SvgText>
      </Svg>
    </View>
  );
}

/**
 * The memo pays off because callers pass a stable onOpen and a meta that is a plain string; an
 * inline callback here would re-render each card with its shelf.
 */
const PlaylistCard = memo(function PlaylistCard({
  playlist,
  meta,
  size = PLAYLIST_CARD,
  mosaic = true,
  onOpen,
}: {
  playlist: PublicPlaylist;
  /**
   * Second line under the name, composed by the caller in the current language.
   */
  meta: string;
  /**
   * Sets the card's width and both sides of the picture. A list that passes another size has to
   * use it in its getItemLayout step as well.
   */
  size?: number;
  /** Without a cover, the first four track pictures stand in for one. */
  mosaic?: boolean;
  onOpen: (p: PublicPlaylist) => void;
}) {
  const theme = useAppTheme();
  const styles = stylesFor(theme);
  // Previews can be absent, and an empty array lets the choices below fall through to the
  // placeholder.
  const previews = playlist.trackPreviews ?? [];
  // Placed after the stylesheet entries, so it overrides their default 160 by 160 when another
  // size is given.
  const box = { width: size, height: size };
  let picture;
  // The first match wins: the playlist's own cover, then one preview if mosaic is off, then a
  // mosaic from two or more previews, then a note icon. With mosaic on, a single preview is not
  // enough and gives the icon. With two previews, the two half-size tiles fill the top row and the
  // bottom stays empty.
  if (playlist.coverUrl)
    picture = <CoverArtwork coverUrl={playlist.coverUrl} style={[styles.playlistPicture, box]} />;
  else if (!mosaic && previews[0])
    picture = <CoverArtwork coverUrl={previews[0]} style={[styles.playlistPicture, box]} />;
  else if (mosaic && previews.length >= 2)
    picture = (
      <View style={[styles.playlistPicture, styles.mosaic, box]}>
        {previews.slice(0, 4).map((uri, i) => (
          <CoverArtwork key={i} coverUrl={uri} style={{ width: size / 2, height: size / 2 }} />
        ))}
      </View>
    );
  else
    picture = (
      <View style={[styles.playlistPicture, styles.center, box, { backgroundColor: theme.text06 }]}>
        <Ionicons name="musical-notes" size={32} color={theme.text40} />
      </View>
    );
  return (
    <PressableScale
      scaleTo={0.95}
      lift
      onPress={() => onOpen(playlist)}
      accessibilityRole="button"
      accessibilityLabel={playlist.name}
      style={[styles.playlistCard, { width: size }]}
    >
      {picture}
      <Text numberOfLines={1} style={styles.cardTitle}>
        {playlist.name}
      </Text>
      <Text numberOfLines={1} style={styles.muted}>
        {meta}
      </Text>
    </PressableScale>
  );
});

/**
 * What the store-fed sections have in common. The entry is the section's own fade, already
 * corrected for how late it is drawn, or undefined for none.
 */
interface SectionProps {
  store: HomeStore;
  entry: EntryTiming | undefined;
  language: Language;
}

/**
 * Adds what a section of playable tracks needs; sections leave out the fields they do not use with
 * Omit.
 */
interface ShelfProps extends SectionProps {
  cardWidth: number;
  onOptions: (track: Track) => void;
}

const ArtistsSection = memo(function ArtistsSection({ store, entry }: SectionProps) {
  const styles = stylesFor(useAppTheme());
  const { strings } = useI18n();
  const navigation = useAppNavigation();
  // Selecting the one list keeps this section still when other parts of the store change.
  const artists = useStore(store, (s) => s.artists);
  const openArtist = useCallback(
    (artist: Artist) => navigation.navigate('ArtistDetail', { artist }),
    [navigation],
  );
  // Has to stand after the hooks, as React needs the same hooks on every render. Returning null
  // drops the heading and its margin too, so an empty list leaves no gap.
  if (!artists.length) return null;
  return (
    <FadeInView entry={entry} style={styles.section}>
      <View style={styles.pad}>
        <SectionHeader
          title={strings.home.artists}
          linkText={strings.common.viewAll}
          onLinkPress={() => navigation.navigate('AllArtists')}
        />
      </View>
      <FlatList
        {...SHELF_LIST}
        initialNumToRender={4}
        maxToRenderPerBatch={4}
        data={artists}
        keyExtractor={(a) => a.id}
        getItemLayout={fixedItemLayout(ARTIST_STEP)}
        contentContainerStyle={styles.pad}
        renderItem={({ item }) => (
          <View style={{ width: ARTIST_STEP }}>
            <ArtistCard artist={item} onPress={() => openArtist(item)} />
          </View>
        )}
      />
    </FadeInView>
  );
});

/** A shelf of cover cards of the store's `pick` list, its first dozen, under `title`. */
const CoverSection = memo(function CoverSection({
  store,
  entry,
  pick,
  title,
  cardWidth,
  onOptions,
}: Omit<ShelfProps, 'language'> & { pick: 'forYou' | 'newReleases'; title: string }) {
  const styles = stylesFor(useAppTheme());
  // The pick is a key of the store's state, so one component serves two lists, each mount
  // subscribing to its own.
  const list = useStore(store, (s) => s[pick]);
  // Memoised because slice makes a new array each time; without it play would change on every
  // render and the shelf would receive new props.
  const items = useMemo(() => list.slice(0, 12), [list]);
  // handlePlay is read from the store at the press, which needs no subscription. It gets the dozen
  // shown as its list, not the full one.
  const play = useCallback((t: Track) => void store.getState().handlePlay(t, items), [store, items]);
  // The title and source are part of the key, so equal track ids from different sources, or the
  // same track in both shelves, still give different keys.
  const keyOf = useCallback((t: Track) => `cover-card:${title}:${t.source}:${t.id}`, [title]);
  if (!list.length) return null;
  return (
    <FadeInView entry={entry} style={styles.section}>
      <View style={styles.pad}>
        <SectionHeader title={title} />
      </View>
      <CoverShelf items={items} width={cardWidth} keyOf={keyOf} onPress={play} onMore={onOptions} />
    </FadeInView>
  );
});

/**
 * Draws up to eight rows by a plain map, without a FlatList, as so few need no windowing. Each row
 * has its own fade by position inside the fade of the section.
 */
const PopularSection = memo(function PopularSection({
  store,
  entry,
  language,
  onOptions,
  itemEntry,
}: Omit<ShelfProps, 'cardWidth'> & { itemEntry: EntryFades['item'] }) {
  const styles = stylesFor(useAppTheme());
  const { strings } = useI18n();
  const navigation = useAppNavigation();
  const popular = useStore(store, (s) => s.popular);
  // Passes the full popular list, though eight rows are drawn, so the list handed to handlePlay
  // can reach past what is on the screen.
  const play = useCallback((t: Track) => void store.getState().handlePlay(t, popular), [store, popular]);
  if (!popular.length) return null;
  return (
    <FadeInView entry={entry} style={[styles.section, styles.pad]}>
      <View style={styles.popularTitle}>
        <Text style={styles.sectionTitle}>
          {pickLang(language, { en: 'Popular on ', ru: 'Популярно в ', uk: 'Популярно в ' })}
        </Text>
        <ShimmerOndira fontSize={22} />
        <View style={styles.flex} />
        <Pressable accessibilityRole="link" onPress={() => navigation.navigate('Charts')} hitSlop={8}>
          <Text style={styles.link}>{strings.home.chartLink}</Text>
        </Pressable>
      </View>
      {popular.slice(0, 8).map((t, i) => (
        <FadeInView key={`pop:${t.source}:${t.id}`} entry={itemEntry(i)}>
          <TrackItem track={t} index={i} showIndex onPress={play} onMore={onOptions} />
        </FadeInView>
      ))}
    </FadeInView>
  );
});

/**
 * Needs no Home store and has no early null return: with nobody online it still draws the heading,
 * a count of 0 and a line of text.
 */
const FriendsSection = memo(function FriendsSection({
  entry,
  language,
  itemEntry,
}: Omit<SectionProps, 'store'> & { itemEntry: EntryFades['itemLeft'] }) {
  const theme = useAppTheme();
  const styles = stylesFor(theme);
  const navigation = useAppNavigation();
  const friends = useStore(realtimeStore, (s) => s.friends);
  // Matters when nobody is online: it chooses between the loading text and the text that no one is
  // there.
  const bootstrapLoading = useStore(realtimeStore, (s) => s.bootstrapLoading);
  // Filters again when the friends array is replaced, not on each render. The result feeds both
  // the count and the shelf.
  const online = useMemo(
    () =>
      friends.filter((f) => {
        // The cast allows reading presence under any of three spellings. One of them being exactly
        // true is enough; values such as 1 or "true" do not count.
        const r = f as Record<string, unknown>;
        return r.isOnline === true || r.is_online === true || r.online === true;
      }),
    [friends],
  );
  const friendsTitle = pickLang(language, { en: 'Friends online', ru: 'Друзья онлайн', uk: 'Друзі онлайн' });
  return (
    <FadeInView entry={entry} style={styles.section}>
      <View style={[styles.pad, styles.friendsTitle]}>
        <Ionicons name="people" size={18} color={theme.text} />
        <Text style={styles.sectionTitle}>{friendsTitle}</Text>
        <View style={[styles.dot, { backgroundColor: theme.success }]} />
        <Text style={styles.muted}>{online.length}</Text>
        <View style={styles.flex} />
        <Pressable accessibilityRole="link" onPress={() => navigation.navigate('Friends')} hitSlop={8}>
          <Text style={styles.link}>{pickLang(language, { en: 'All →', ru: 'Все →', uk: 'Всі →' })}</Text>
        </Pressable>
      </View>
      {online.length ? (
        <FlatList
          {...SHELF_LIST}
          initialNumToRender={5}
          maxToRenderPerBatch={5}
          data={online.slice(0, FRIENDS_SHOWN)}
          keyExtractor={(f) => `f-${toText(f.id) || toText(f.userId) || toText(f.handle)}`}
          getItemLayout={fixedItemLayout(FRIEND_STEP)}
          contentContainerStyle={styles.pad}
          renderItem={({ item: f, index }) => {
            // The first non-empty text wins. If none is found, the accessibility label falls back
            // to a dash, so the button is not left unnamed.
            const name = toText(f.displayName) || toText(f.handle) || toText(f.name);
            return (
              <FadeInView entry={itemEntry(index)} style={{ width: FRIEND_STEP }}>
                <PressableScale
                  scaleTo={0.9}
                  onPress={() => navigation.navigate('Profile', { userId: toText(f.id) || toText(f.userId) })}
                  accessibilityRole="button"
                  accessibilityLabel={name || '—'}
                  style={styles.friend}
                >
                  <Avatar
                    uri={toText(f.avatarUrl) || toText(f.avatar_url) || null}
                    name={name}
                    seed={toText(f.handle) || toText(f.id)}
                    size={56}
                    online
                    bgColor={theme.bg}
                  />
                  <Text numberOfLines={1} style={styles.friendName}>
                    {toText(f.displayName) || toText(f.handle) || '—'}
                  </Text>
                </PressableScale>
              </FadeInView>
            );
          }}
        />
      ) : (
        <Text style={[styles.muted, styles.pad]}>
          {bootstrapLoading
            ? pickLang(language, {
                en: 'Loading friends…',
                ru: 'Загружаем друзей…',
                uk: 'Завантажуємо друзів…',
              })
            : pickLang(language, {
                en: 'No-one online right now',
                ru: 'Никого нет в сети',
                uk: 'Нікого немає в мережі',
              })}
        </Text>
      )}
    </FadeInView>
  );
});

/**
 * Shared by both playlist shelves. The whole playlist travels along with its id in the route
 * parameters, and useCallback keeps the function the same between renders for the memoised cards.
 */
function useOpenPlaylist() {
  const navigation = useAppNavigation();
  return useCallback(
    (playlist: PublicPlaylist) =>
      navigation.navigate('CommunityPlaylist', { playlistId: playlist.id, playlist }),
    [navigation],
  );
}

/**
 * Uses the smaller cards with mosaic off, so a playlist without a cover shows its first preview as
 * one picture. The line under the name is built from recommendationScore, with 0 when it is
 * absent, and the list is drawn without a cap.
 */
const RecommendedSection = memo(function RecommendedSection({ store, entry, language }: SectionProps) {
  const theme = useAppTheme();
  const styles = stylesFor(theme);
  const recommended = useStore(store, (s) => s.recommended);
  const openPlaylist = useOpenPlaylist();
  if (!recommended.length) return null;
  return (
    <FadeInView entry={entry} style={styles.section}>
      <View style={[styles.pad, styles.friendsTitle]}>
        <Ionicons name="sparkles" size={18} color={theme.text} />
        <Text style={styles.sectionTitle}>
          {pickLang(language, {
            en: 'Recommended playlists',
            ru: 'Рекомендуемые плейлисты',
            uk: 'Рекомендовані плейлисти',
          })}
        </Text>
      </View>
      <FlatList
        {...SHELF_LIST}
        data={recommended}
        keyExtractor={(p) => `rp-${p.id}`}
        getItemLayout={fixedItemLayout(RECOMMENDED_CARD + 14)}
        contentContainerStyle={styles.pad}
        renderItem={({ item }) => (
          <PlaylistCard
            playlist={item}
            size={RECOMMENDED_CARD}
            mosaic={false}
            onOpen={openPlaylist}
            meta={`${item.recommendationScore ?? 0} ${pickLang(language, {
              en: 'tracks in your library',
              ru: 'треков в медиатеке',
              uk: 'треків у медіатеці',
            })}`}
          />
        )}
      />
    </FadeInView>
  );
});

const PublicSection = memo(function PublicSection({ store, entry, language }: SectionProps) {
  const theme = useAppTheme();
  const styles = stylesFor(theme);
  const navigation = useAppNavigation();
  const publicPlaylists = useStore(store, (s) => s.publicPlaylists);
  const openPlaylist = useOpenPlaylist();
  if (!publicPlaylists.length) return null;
  return (
    <FadeInView entry={entry} style={styles.section}>
      <View style={[styles.pad, styles.friendsTitle]}>
        <Ionicons name="library" size={18} color={theme.text} />
        <Text style={styles.sectionTitle}>
          {pickLang(language, {
            en: 'Public playlists',
            ru: 'Публичные плейлисты',
            uk: 'Публічні плейлисти',
          })}
        </Text>
        <View style={styles.flex} />
        <Pressable
          accessibilityRole="link"
          onPress={() => navigation.navigate('PublicPlaylists')}
          hitSlop={8}
          style={styles.linkRow}
        >
          <Text style={styles.link}>{pickLang(language, { en: 'All', ru: 'Все', uk: 'Всі' })}</Text>
          <Ionicons name="chevron-forward" size={14} color={theme.accentMuted} />
        </Pressable>
      </View>
      <FlatList
        {...SHELF_LIST}
        data={publicPlaylists.slice(0, PUBLIC_SHOWN)}
        keyExtractor={(p) => `pp-${p.id}`}
        getItemLayout={fixedItemLayout(PLAYLIST_CARD + 14)}
        contentContainerStyle={styles.pad}
        renderItem={({ item }) => (
          <PlaylistCard
            playlist={item}
            onOpen={openPlaylist}
            meta={`${item.tracksCount} ${pickLang(language, { en: 'tracks', ru: 'треков', uk: 'треків' })}${
              item.ownerName ? ` · @${item.ownerName}` : ''
            }`}
          />
        )}
      />
    </FadeInView>
  );
});

/** Nothing of the shelves has come yet. */
const nothingYet = (s: HomeState) =>
  s.loading &&
  !s.artists.length &&
  !s.forYou.length &&
  !s.newReleases.length &&
  !s.popular.length &&
  !s.publicPlaylists.length;

/** Artists, for you, new releases, popular, friends, recommended and public playlists. */
const SECTIONS = 7;

/**
 * How many sections are drawn: one more at each idle moment (or a frame or so later at the
 * latest) once no start loads, so the sections come one short render at a time and a tap
 * between them is not held up by the rest.
 */
function useSectionsInTurn(): number {
  // Starts at 1, so the first section belongs to the first render and waits for no turn.
  const [shown, setShown] = useState(1);
  useEffect(() => {
    // Ends the chain: once 7 is reached nothing more is scheduled.
    if (shown >= SECTIONS) return;
    let cancelSettled = () => {};
    // Two waits in a row: first for an idle moment, then for a loading start to settle. The
    // timeout bounds the first and not the second. Raising the count re-runs the effect, which
    // schedules the next section, so one step is pending at a time.
    const cancelIdle = runWhenIdle(() => (cancelSettled = afterStartSettles(() => setShown((n) => n + 1))), {
      timeout: SECTION_TURN_MS,
    });
    // Cancels whichever wait is still pending, so leaving the screen cannot raise the count
    // afterwards.
    return () => {
      cancelIdle();
      cancelSettled();
    };
  }, [shown]);
  return shown;
}

/**
 * Each section's fade, worked out once as it is first drawn: its delay counts from the first
 * section's drawing, so drawing them in turn keeps the sections' stagger as it was.
 */
function useSectionEntries(fades: EntryFades) {
  // A mutable record made once by the lazy initialiser and kept for the life of the component. It
  // is filled during render without calling a setter, so filling it causes no further render.
  const [made] = useState(() => ({
    since: null as number | null,
    fades: new Map<number, EntryTiming | undefined>(),
  }));
  // Call it for a section that is being drawn, not ahead of time, because the first call for a
  // number fixes its delay. Later calls return the same object, which keeps the entry prop equal
  // for the memoised sections.
  return (n: number): EntryTiming | undefined => {
    // Tests with has, because undefined is a valid stored result under reduced motion and get
    // could not tell it from a number not yet asked for.
    if (!made.fades.has(n)) {
      const now = display.now();
      // Set by the first section drawn and kept from then on, so that section has a lateness of 0.
      made.since ??= now;
      const fade = fades.section(n);
      const late = now - made.since;
      // Takes the time already lost off the delay and stops at 0. A fade with a delay of 300 ms
      // drawn 120 ms late waits 180 ms; drawn 400 ms late, it starts at once. An undefined fade
      // passes through unchanged.
      made.fades.set(n, fade && { ...fade, delayMs: Math.max(0, fade.delayMs - late) });
    }
    return made.fades.get(n);
  };
}

/**
 * The hooks stand above the offline branch, so they run in both modes. The count of sections
 * therefore keeps rising while offline, and on reconnecting the sections it has reached are drawn
 * together.
 */
function HomeSections({ store, offline, downloads, cardWidth, language, onOptions }: Props) {
  const theme = useAppTheme();
  const styles = stylesFor(theme);
  const { strings } = useI18n();
  // Swapping the whole table here means no section has to know about reduced motion. A section's
  // own fade is stored at its first drawing, so a later change of the setting does not alter it.
  const fades: EntryFades = useReducedMotion() ? NO_ENTRY : ENTRY_TIMING;
  // The selector gives a boolean, so this component re-renders when the answer flips and not for
  // each list. Recommended playlists and friends are not part of the test: the skeleton can stay
  // above them while the other lists are empty and loading.
  const waiting = useStore(store, nothingYet);
  const shown = useSectionsInTurn();
  const entryOf = useSectionEntries(fades);
  // Hands over all the downloads as the list to play from, matching the rows drawn offline.
  const playDownloaded = useCallback(
    (t: Track) => void store.getState().handlePlay(t, downloads),
    [store, downloads],
  );
  const offlineCopy = strings.home.offline;

  // Offline replaces the sections entirely, so no store shelf or skeleton is drawn: either the
  // downloaded tracks or a message that there are none.
  if (offline) {
    return downloads.length ? (
      <View style={styles.section}>
        <SectionHeader title={offlineCopy.downloaded} />
        {downloads.map((t, i) => (
          <TrackItem
            key={`downloaded:${t.source}:${t.id}`}
            track={t}
            index={i}
            onPress={playDownloaded}
            onMore={onOptions}
          />
        ))}
      </View>
    ) : (
      <View style={[styles.empty, styles.center]}>
        <Ionicons name="download-outline" size={36} color={theme.text40} />
        <Text style={styles.emptyTitle}>{offlineCopy.emptyTitle}</Text>
        <Text style={[styles.muted, styles.centerText]}>{offlineCopy.emptyText}</Text>
      </View>
    );
  }

  // The skeleton sits above the sections rather than in their place; empty ones return null and
  // take no room. The numbers given to entryOf follow the order on the screen and the thresholds,
  // so a new section needs its own number, its own threshold and a higher SECTIONS.
  return (
    <View>
      {waiting ? (
        <View style={styles.section} testID="home-skeleton">
          {[0, 1, 2, 3, 4].map((i) => (
            <SkeletonRow key={`a${i}`} />
          ))}
          <Skeleton width={140} height={18} borderRadius={6} />
          <View style={styles.row}>
            {[0, 1, 2, 3, 4].map((i) => (
              <SkeletonArtist key={i} />
            ))}
          </View>
          {[0, 1, 2, 3].map((i) => (
            <SkeletonRow key={`b${i}`} />
          ))}
        </View>
      ) : null}
      {shown >= 1 ? <ArtistsSection store={store} entry={entryOf(1)} language={language} /> : null}
      {shown >= 2 ? (
        <CoverSection
          store={store}
          entry={entryOf(2)}
          pick="forYou"
          title={strings.home.forYou}
          cardWidth={cardWidth}
          onOptions={onOptions}
        />
      ) : null}
      {shown >= 3 ? (
        <CoverSection
          store={store}
          entry={entryOf(3)}
          pick="newReleases"
          title={strings.home.newReleases}
          cardWidth={cardWidth}
          onOptions={onOptions}
        />
      ) : null}
      {shown >= 4 ? (
        <PopularSection
          store={store}
          entry={entryOf(4)}
          language={language}
          onOptions={onOptions}
          itemEntry={fades.item}
        />
      ) : null}
      {shown >= 5 ? (
        <FriendsSection entry={entryOf(5)} language={language} itemEntry={fades.itemLeft} />
      ) : null}
      {shown >= 6 ? <RecommendedSection store={store} entry={entryOf(6)} language={language} /> : null}
      {shown >= 7 ? <PublicSection store={store} entry={entryOf(7)} language={language} /> : null}
    </View>
  );
}

/**
 * The comparison is shallow, so the parent has to keep downloads and onOptions the same between
 * renders for the memo to skip any work.
 */
export default memo(HomeSections);

/**
 * Defined below the components that use it, which works because they call it while rendering,
 * after the module has finished loading; a call at module level above this line would throw. Sizes
 * passed through sized are the font sizes, while the card and avatar measures are fixed numbers
 * that the list steps rely on.
 */
const stylesFor = makeThemedStyles((t: AppTheme, sized) => ({
  flex: { flex: 1 },
  pad: { paddingHorizontal: spacing.lg },
  row: { flexDirection: 'row', gap: 12 },
  center: { alignItems: 'center', justifyContent: 'center' },
  centerText: { textAlign: 'center' },
  section: { marginTop: spacing.lg, gap: 10 },
  sectionTitle: { fontFamily: fontFamily.bold, fontWeight: '700', fontSize: sized(20), color: t.text },
  popularTitle: { flexDirection: 'row', alignItems: 'center' },
  friendsTitle: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  dot: { width: 8, height: 8, borderRadius: 4 },
  link: { fontFamily: fontFamily.medium, fontSize: sized(12), color: t.accentMuted },
  linkRow: { flexDirection: 'row', alignItems: 'center', gap: 2 },
  muted: { fontFamily: fontFamily.regular, fontSize: sized(13), color: t.text40 },
  friend: { alignItems: 'center', gap: 6, width: 64 },
  friendName: { fontFamily: fontFamily.medium, fontSize: sized(12), color: t.text80, maxWidth: 64 },
  playlistCard: { width: PLAYLIST_CARD, marginRight: 14, gap: 4 },
  playlistPicture: {
    width: PLAYLIST_CARD,
    height: PLAYLIST_CARD,
    borderRadius: radius.md,
    overflow: 'hidden',
  },
  mosaic: { flexDirection: 'row', flexWrap: 'wrap' },
  quarter: { width: PLAYLIST_CARD / 2, height: PLAYLIST_CARD / 2 },
  cardTitle: {
    marginTop: 6,
    fontFamily: fontFamily.bold,
    fontWeight: '700',
    fontSize: sized(14),
    color: t.text,
  },
  empty: { paddingVertical: 48, paddingHorizontal: spacing.xl, gap: 10 },
  emptyTitle: { fontFamily: fontFamily.bold, fontWeight: '700', fontSize: sized(17), color: t.text },
}));
