/*
 * Draws a searchable two-column grid of public playlists, with filter pills above it and
 * pull-to-refresh around it. The list, query, filter and loading flags live in a store made for
 * this one visit. Effects load it, rescore it when the favorites change, and tell it when the
 * screen is left. Input goes to the store through its actions, and the grid is derived from the
 * store's state on the way back. Tapping a card opens the community playlist page with the item
 * already in hand.
 */
import { useEffect, useMemo, useRef } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  ScrollView,
  TextInput,
  View,
  useWindowDimensions,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useStore } from 'zustand';
import BackButton from '../../components/BackButton';
import CoverArtwork from '../../components/CoverArtwork';
import { Ionicons } from '../../components/icons/Ionicons';
import PressableScale from '../../components/PressableScale';
import PullToRefresh from '../../components/PullToRefresh';
import { ThemedText } from '../../components/ThemedText';
import { makeThemedStyles } from '../../components/themedStyles';
import ClearButton from './ClearButton';
import { pickLang, useI18n } from '../../core/i18n';
import { useAppNavigation } from '../../core/navigation';
import { alpha, radius, useAppTheme } from '../../core/theme';
import { favoritesStore } from '../../library/favoritesStore';
import type { PublicPlaylist } from '../../library/publicPlaylist';
import { toText } from '../../lib/values';
import PageChrome from '../../player/PageChrome';
import { PUBLIC_FILTERS, createPublicPlaylistsStore, shownPlaylists } from './publicPlaylistsStore';

/**
 * The English texts also serve as the type of the other languages: `typeof en` makes a missing or
 * misspelled key a compile error there. The keys under `filters` must cover the values in
 * PUBLIC_FILTERS, because the pills look their label up by filter value.
 */
const en = {
  title: 'Public playlists',
  subtitle: 'Collections from Ondira listeners',
  search: 'Title or author',
  filters: { recommended: 'For you', popular: 'Popular', new: 'New', tracks: 'Most tracks' },
  tracks: 'tracks',
  matches: 'in your library',
  empty: 'No playlists found',
  error: 'Could not load public playlists',
  back: 'Back',
  clear: 'Clear',
};
const ru: typeof en = {
  title: 'Публичные плейлисты',
  subtitle: 'Коллекции слушателей Ondira',
  search: 'Название или автор',
  filters: { recommended: 'Для вас', popular: 'Популярные', new: 'Новые', tracks: 'Больше треков' },
  tracks: 'треков',
  matches: 'в вашей медиатеке',
  empty: 'Плейлисты не найдены',
  error: 'Не удалось загрузить публичные плейлисты',
  back: 'Назад',
  clear: 'Очистить',
};
const uk: typeof en = {
  title: 'Публічні плейлисти',
  subtitle: 'Колекції слухачів Ondira',
  search: 'Назва або автор',
  filters: { recommended: 'Для вас', popular: 'Популярні', new: 'Нові', tracks: 'Більше треків' },
  tracks: 'треків',
  matches: 'у вашій медіатеці',
  empty: 'Плейлисти не знайдено',
  error: 'Не вдалося завантажити публічні плейлисти',
  back: 'Назад',
  clear: 'Очистити',
};
/**
 * Called on each render with the current language, so a language change swaps the texts without
 * remounting the screen.
 */
const copy = (language: string) => pickLang(language, { ru, en, uk });

export default function PublicPlaylistsScreen() {
  const theme = useAppTheme();
  const styles = stylesFor(theme);
  const { language } = useI18n();
  const t = copy(language);
  const insets = useSafeAreaInsets();
  const navigation = useAppNavigation();
  const { width } = useWindowDimensions();
  // 62 is the grid's side padding of 20 twice plus the column gap of 22, so these three numbers
  // must change together. A width of 390 gives (390 - 62) / 2 = 164; 375 gives 156.5, floored to
  // 156 so that two cards and the gap never exceed the row.
  const card = Math.floor((width - 62) / 2);
  // One store per mounted screen: the empty dependency list keeps the same instance across
  // renders, so the query, filter and loaded items survive them. The effects below list it as a
  // dependency but do not rerun because of it.
  const store = useMemo(() => createPublicPlaylistsStore(), []);
  const s = useStore(store);
  // Selects just the favorites, so other changes in that store do not render this screen. The
  // value is used only as a trigger for the rescoring effect.
  const favorites = useStore(favoritesStore, (f) => f.favorites);
  // A ref rather than state: the scroll handler writes it many times a second, and none of those
  // writes should render the screen.
  const offset = useRef(0);

  // Loads on mount and again when the language changes, although load() takes no language
  // argument. Dropping `language` from the dependencies would leave the list from the earlier
  // language in place.
  useEffect(() => {
    void store.getState().load();
  }, [store, language]);
  // Kept apart from the loading effect because a cleanup also runs when dependencies change.
  // Joined to it, leave() would be called on a language switch while the screen is still open.
  useEffect(() => () => store.getState().leave(), [store]);
  // Effects run once after mounting even if nothing changed. The flag skips that first run, since
  // the initial load is already under way, and lets later changes of the favorites through.
  const firstFavorites = useRef(true);
  useEffect(() => {
    if (firstFavorites.current) {
      firstFavorites.current = false;
      return;
    }
    // Goes through getState() instead of the rendered snapshot, so the action acts on the store's
    // current state.
    store.getState().rescore();
  }, [favorites, store]);

  // Search and filter work on items already held, so typing needs no request from here. The memo
  // keeps the same array while these three inputs are unchanged, for example when only
  // `refreshing` flips.
  const shown = useMemo(() => shownPlaylists(s.items, s.query, s.filter), [s.items, s.query, s.filter]);

  const renderItem = ({ item }: { item: PublicPlaylist }) => (
    <PressableScale
      scaleTo={0.96}
      style={{ width: card, gap: 6 }}
      onPress={() => navigation.navigate('CommunityPlaylist', { playlistId: item.id, playlist: item })}
      accessibilityRole="button"
      accessibilityLabel={item.name}
      testID={`public-${item.id}`}
    >
      <Artwork playlist={item} size={card} />
      <ThemedText variant="bodyMedium" numberOfLines={1}>
        {item.name}
      </ThemedText>
      <ThemedText variant="small" tone="text40" numberOfLines={1}>
        {`${item.tracksCount} ${t.tracks}${item.ownerName ? ` · @${item.ownerName}` : ''}`}
      </ThemedText>
      {typeof item.recommendationScore === 'number' && item.recommendationScore > 0 ? (
        <View style={styles.match} testID={`public-match-${item.id}`}>
          <Ionicons name="sparkles" size={11} color={theme.accent} />
          <ThemedText variant="tiny" tone="accent" numberOfLines={1}>
            {`${item.recommendationScore} ${t.matches}`}
          </ThemedText>
        </View>
      ) : null}
    </PressableScale>
  );

  // `loading` replaces the whole grid with a spinner, while `refreshing` keeps the grid and shows
  // only the pull indicator. The failure text sits in the list's empty slot, so it appears only
  // when there are no cards to show; a search without hits uses the same slot with the other text.
  // The pull gesture asks `atTop` at the time of the pull, and an offset below 0, as in an iOS
  // overscroll, still counts as the top.
  return (
    <View style={[styles.root, { paddingTop: insets.top }]} testID="route-PublicPlaylists">
      <View style={styles.header}>
        <BackButton label={t.back} style={styles.back} />
        <View style={styles.flex}>
          <ThemedText variant="h3">{t.title}</ThemedText>
          <ThemedText variant="small" tone="text40">
            {t.subtitle}
          </ThemedText>
        </View>
      </View>
      <View style={styles.search}>
        <Ionicons name="search-outline" size={18} color={theme.text40} />
        <TextInput
          value={s.query}
          onChangeText={(q) => store.getState().setQuery(q)}
          placeholder={t.search}
          placeholderTextColor={theme.text30}
          style={styles.input}
          testID="public-search"
        />
        <ClearButton shown={!!s.query} label={t.clear} onPress={() => store.getState().setQuery('')} />
      </View>
      <View style={styles.filterLayer}>
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.filters}>
          {PUBLIC_FILTERS.map((f) => {
            // Drives the pill's colour, its text tone and the selected state read out by screen
            // readers, so the three cannot disagree.
            const on = f === s.filter;
            return (
              <Pressable
                key={f}
                onPress={() => store.getState().setFilter(f)}
                style={[styles.pill, on && styles.pillOn]}
                accessibilityRole="button"
                accessibilityState={{ selected: on }}
                testID={`public-filter-${f}`}
              >
                <ThemedText variant="small" face="semibold" tone={on ? 'onAccent' : 'text60'}>
                  {t.filters[f]}
                </ThemedText>
              </Pressable>
            );
          })}
        </ScrollView>
      </View>
      {s.loading ? (
        <ActivityIndicator style={styles.flex} color={theme.accent} />
      ) : (
        <PullToRefresh
          refreshing={s.refreshing}
          onRefresh={() => void store.getState().load(true)}
          atTop={() => offset.current <= 0}
        >
          <FlatList
            data={shown}
            keyExtractor={(p) => toText(p.id)}
            renderItem={renderItem}
            numColumns={2}
            columnWrapperStyle={styles.row}
            contentContainerStyle={styles.grid}
            onScroll={(e) => (offset.current = e.nativeEvent.contentOffset.y)}
            scrollEventThrottle={32}
            ListEmptyComponent={
              <View style={styles.empty} testID="public-empty">
                <Ionicons name="library-outline" size={34} color={theme.text40} />
                <ThemedText variant="body" tone="text40">
                  {s.failed ? t.error : t.empty}
                </ThemedText>
              </View>
            }
            testID="public-grid"
          />
        </PullToRefresh>
      )}
      <PageChrome />
    </View>
  );
}

/**
 * Picks the picture in order of preference: the playlist's own cover, then a mosaic of track
 * covers, then a note icon. All three use the same square frame, so the rows stay aligned
 * whichever is chosen.
 */
function Artwork({ playlist, size }: { playlist: PublicPlaylist; size: number }) {
  const theme = useAppTheme();
  const styles = stylesFor(theme);
  const frame = { width: size, height: size };
  if (playlist.coverUrl) return <CoverArtwork coverUrl={playlist.coverUrl} style={[styles.art, frame]} />;
  const previews = playlist.trackPreviews ?? [];
  // A mosaic needs at least two previews; a single one falls through to the icon. Tiles are half
  // the frame each way, so at size 164 they are 82 wide. Two fill the top half, three leave the
  // last quarter as background, and anything past the fourth is cut off.
  if (previews.length >= 2) {
    return (
      <View style={[styles.art, styles.mosaic, frame]}>
        {previews.slice(0, 4).map((p, i) => (
          <CoverArtwork key={i} coverUrl={p} style={styles.tile} />
        ))}
      </View>
    );
  }
  // Reached with no cover and zero or one preview, including when `trackPreviews` is absent.
  return (
    <View style={[styles.art, styles.emptyTile, frame]}>
      <Ionicons name="musical-notes-outline" size={34} color={theme.text40} />
    </View>
  );
}

/**
 * Shared by the screen and Artwork, which each call it with the current theme. The `grid` side
 * padding and the `row` gap are part of the card width calculation. `minWidth: 0` in `flex` lets
 * the header texts shrink beside the back button, and `overflow: 'hidden'` in `art` clips the
 * mosaic tiles to the rounded corners.
 */
const stylesFor = makeThemedStyles((t, sized) => ({
  root: { flex: 1, backgroundColor: t.bg },
  flex: { flex: 1, minWidth: 0 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 20, paddingVertical: 10 },
  back: {
    width: 40,
    height: 40,
    borderRadius: radius.full,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: t.text08,
  },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    marginHorizontal: 20,
    paddingHorizontal: 14,
    borderRadius: radius.md,
    backgroundColor: t.text08,
  },
  input: { flex: 1, paddingVertical: 11, color: t.text, fontSize: sized(15) },
  filterLayer: { zIndex: 20 },
  filters: { gap: 8, paddingHorizontal: 20, paddingVertical: 12 },
  pill: { paddingHorizontal: 14, paddingVertical: 8, borderRadius: radius.full, backgroundColor: t.text08 },
  pillOn: { backgroundColor: t.accent },
  grid: { paddingHorizontal: 20, paddingBottom: 130, rowGap: 22 },
  row: { gap: 22 },
  art: { borderRadius: radius.md, overflow: 'hidden', backgroundColor: t.text08 },
  mosaic: { flexDirection: 'row', flexWrap: 'wrap' },
  tile: { width: '50%', height: '50%' },
  emptyTile: { alignItems: 'center', justifyContent: 'center' },
  match: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 4,
    paddingHorizontal: 8,
    paddingVertical: 3,
    borderRadius: radius.full,
    backgroundColor: alpha(t.accent, 0.14),
  },
  empty: { alignItems: 'center', gap: 10, paddingVertical: 48 },
}));
