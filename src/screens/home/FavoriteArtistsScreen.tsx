/*
 * Draws a picker of favourite artists, either for a first choice or for a later edit. A store made
 * once per mounted screen holds the query, the selection, the expansions and the state of loading
 * and saving; the screen draws from it and sends taps and typing back as store actions. The
 * popular or the found artists go through `buildGrid`, are cut into rows and reach the list as
 * tiles. The store is started on mounting and left on unmounting. The button at the foot confirms
 * the selection and leaves the screen only if that succeeds.
 */
import { memo, useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  useWindowDimensions,
} from 'react-native';
import { useRoute } from '@react-navigation/native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useStore } from 'zustand';
import { Ionicons } from '../../components/icons/Ionicons';
import { imageProxyUrl } from '../../core/config';
import { useI18n } from '../../core/i18n';
import { useAppNavigation } from '../../core/navigation';
import { fontFamily, radius, spacing, useAppTheme, type AppTheme } from '../../core/theme';
import type { PickedArtist } from '../../sources/favoriteArtistsApi';
import {
  MIN_REQUIRED_FAVORITES,
  buildGrid,
  createFavoriteArtistsStore,
  identityKey,
} from './favoriteArtistsStore';
import { makeThemedStyles } from '../../components/themedStyles';

/**
 * Used twice, for the width of a tile and for cutting the grid into rows, so the two agree. A full
 * row of three has two gaps of 8 between its tiles.
 */
const COLUMNS = 3;
/**
 * Space under each row, added outside the row's own fixed height.
 */
const ROW_GAP = 16;

interface CardProps {
  artist: PickedArtist;
  /**
   * The tile's width and the picture's diameter, in layout units; half of it is the corner radius,
   * which makes the picture a circle.
   */
  size: number;
  selected: boolean;
  /**
   * Puts a veil with a spinner over the picture. The tile can still be pressed meanwhile.
   */
  expanding: boolean;
  onToggle: (artist: PickedArtist) => void;
}

/**
 * Memoised, so a tap redraws just the tiles whose props changed. That depends on the parent
 * passing plain booleans and a stable `onToggle`: handing down the whole selection, or a fresh
 * closure, would redraw every tile on each change.
 */
const ArtistTile = memo(function ArtistTile({ artist, size, selected, expanding, onToggle }: CardProps) {
  const theme = useAppTheme();
  const styles = stylesFor(theme);
  // The picture is asked for through the image proxy at 200x200. An artist without an address gets
  // the person icon, at a third of the tile's size.
  const picture = artist.avatarUrl ? imageProxyUrl(artist.avatarUrl, '200x200') : undefined;
  return (
    <Pressable
      accessibilityRole="checkbox"
      accessibilityState={{ checked: selected }}
      accessibilityLabel={artist.name}
      onPress={() => onToggle(artist)}
      style={[styles.tile, { width: size }]}
    >
      <View
        style={[
          styles.avatar,
          { width: size, height: size, borderRadius: size / 2 },
          selected && { borderColor: theme.accent, borderWidth: 3 },
        ]}
      >
        {picture ? (
          <Image source={{ uri: picture }} style={styles.fill} />
        ) : (
          <Ionicons name="person" size={size / 3} color={theme.text40} />
        )}
        {expanding ? (
          <View style={[StyleSheet.absoluteFill, styles.veil]}>
            <ActivityIndicator size="small" color={theme.text} />
          </View>
        ) : null}
      </View>
      <Text numberOfLines={1} style={[styles.tileName, selected && styles.tileNameSelected]}>
        {artist.name}
      </Text>
    </Pressable>
  );
});

export default function FavoriteArtistsScreen() {
  const theme = useAppTheme();
  const styles = stylesFor(theme);
  const { strings, language } = useI18n();
  const t = strings.home.favArtists;
  const insets = useSafeAreaInsets();
  const navigation = useAppNavigation();
  const route = useRoute();
  // The route's params are untyped here, so they are checked by value: only exactly 'edit' edits,
  // and missing params or any other value mean onboarding.
  const mode = (route.params as { mode?: unknown } | undefined)?.mode === 'edit' ? 'edit' : 'onboarding';
  // The initialiser runs on the first render alone, so the store keeps the mode it was made with
  // and lives as long as the mounted screen.
  const [store] = useState(() => createFavoriteArtistsStore(mode));
  // Without a selector, any change in the store renders the whole screen, each typed letter
  // included. The memos below keep that cheap.
  const state = useStore(store);
  const { width } = useWindowDimensions();
  // The width counted is capped at 600, so tiles stop growing on wide windows. At 390 this gives
  // (390 - 64) / 3 = 108.67, floored to 108; at 1024 it gives (600 - 64) / 3 = 178.67, floored to
  // 178. Rounding down keeps three tiles from outgrowing their share of the row.
  const cardSize = Math.floor((Math.min(width, 600) - 64) / COLUMNS);
  const firstLanguage = useRef(language);

  // `start` and `leave` are a pair: whatever store is started here is left when the screen goes.
  // The language comes from a ref, so a change of language does not leave and start the store
  // again.
  useEffect(() => {
    store.getState().start(firstLanguage.current);
    return () => store.getState().leave();
  }, [store]);
  useEffect(() => {
    if (language !== firstLanguage.current) void store.getState().loadPopular(language);
  }, [language, store]);

  // Spaces around the query don't count: " a " is one letter and still shows the popular artists,
  // while "ab" switches to the search results.
  const searchActive = state.query.trim().length >= 2;
  const base = searchActive ? state.searchResults : state.popular;
  // Rebuilt only when the shown list or the expansions change, so selecting or saving alone leaves
  // the grid, and the rows cut from it, the same objects.
  const grid = useMemo(() => buildGrid(base, state.expansions), [base, state.expansions]);
  const rows = useMemo(() => {
    const out: PickedArtist[][] = [];
    // Seven artists become rows of 3, 3 and 1. `slice` stops at the end of the grid, so a short
    // last row needs no filler, and an empty grid gives no rows, which brings up the list's empty
    // part.
    for (let i = 0; i < grid.length; i += COLUMNS) out.push(grid.slice(i, i + COLUMNS));
    return out;
  }, [grid]);
  // Selection is matched by identity key rather than by object, so an artist picked from the
  // popular list is also marked when a search returns it as another object with the same key. The
  // set spares each tile a walk through the selection.
  const selectedKeys = useMemo(() => new Set(state.selection.map(identityKey)), [state.selection]);
  // Keeps one function for the life of the store; a new one on each render would defeat the tiles'
  // memo.
  const toggle = useCallback((a: PickedArtist) => store.getState().toggle(a), [store]);
  const count = state.selection.length;
  // Never below zero, so choosing more than the minimum still reads as ready. If the minimum were
  // 3, one choice would leave 2 missing and five would leave 0.
  const missing = Math.max(0, MIN_REQUIRED_FAVORITES - count);
  // Also off while a save runs, so a second press cannot start another confirm.
  const enabled = count >= MIN_REQUIRED_FAVORITES && !state.saving;

  // Goes back only when the store reports success. Otherwise the screen stays with the selection
  // in view, and the footer shows an error if the store has set `saveFailed`.
  const confirm = async () => {
    if (await store.getState().confirm()) navigation.goBack();
  };

  // Built as an element, not as a component declared in here. A component made anew on each render
  // would be a new type to React, which would remount the search field and lose its focus at every
  // letter.
  const header = (
    <View style={styles.header}>
      <Text style={styles.title}>{mode === 'edit' ? t.titleEdit : t.title}</Text>
      <Text style={[styles.title, { color: theme.accent }]}>{t.titleAccent}</Text>
      <Text style={styles.subtitle}>{mode === 'edit' ? t.subtitleEdit : t.subtitle}</Text>
      <View style={styles.counterRow}>
        <View style={styles.counter}>
          <Text style={[styles.counterText, count >= MIN_REQUIRED_FAVORITES && { color: theme.accent }]}>
            {count}
          </Text>
          <Text style={styles.counterText}>{`/ ${MIN_REQUIRED_FAVORITES}`}</Text>
        </View>
        <Text style={styles.hint} numberOfLines={1}>
          {missing > 0 ? t.hintNeedMore.replace('{count}', String(missing)) : t.hintReady}
        </Text>
      </View>
      {count > 0 ? (
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips}>
          {state.selection.map((a) => (
            <Pressable
              key={identityKey(a)}
              accessibilityRole="button"
              accessibilityLabel={a.name}
              onPress={() => toggle(a)}
              style={styles.chip}
            >
              {a.avatarUrl ? (
                <Image source={{ uri: imageProxyUrl(a.avatarUrl, '100x100') }} style={styles.chipAvatar} />
              ) : null}
              <Text numberOfLines={1} style={styles.chipName}>
                {a.name}
              </Text>
              <Ionicons name="close-circle" size={16} color={theme.text40} />
            </Pressable>
          ))}
        </ScrollView>
      ) : null}
      <View style={styles.search}>
        <Ionicons name="search" size={18} color={theme.text40} />
        <TextInput
          testID="favorite-artists-search"
          value={state.query}
          onChangeText={(text) => store.getState().setQuery(text)}
          placeholder={t.searchPlaceholder}
          placeholderTextColor={theme.text35}
          autoCorrect={false}
          autoCapitalize="none"
          style={styles.input}
        />
        {state.searching ? <ActivityIndicator size="small" color={theme.text40} /> : null}
      </View>
    </View>
  );

  // What the list shows in place of rows. An active search is judged first, so the loading or
  // failure of the popular artists never stands in for a search's own spinner or "no results".
  // With no search, no load and no failure it stays null and only the blank space is drawn.
  let empty: ReactNode = null;
  if (!grid.length) {
    if (searchActive)
      empty = state.searching ? <ActivityIndicator /> : <Text style={styles.muted}>{t.noResults}</Text>;
    else if (state.popularLoading) empty = <ActivityIndicator />;
    else if (state.popularFailed) empty = <Text style={styles.muted}>{t.loadError}</Text>;
  }

  // The order matters: a selection still loading hides everything else, then an unreadable one
  // offers only a retry, and the grid comes last. The header belongs to the list, so search and
  // chips are absent in the first two cases, and nothing can be toggled there.
  let body: ReactNode;
  if (state.selectionLoading) {
    body = <ActivityIndicator style={styles.flex} color={theme.text} />;
  } else if (state.savedUnknown) {
    // edits would replace favourites that could not be read: they are read again first
    body = (
      <View style={[styles.flex, styles.center]}>
        <Text style={styles.muted}>{t.loadError}</Text>
        <Pressable
          accessibilityRole="button"
          onPress={() => void store.getState().loadSaved()}
          style={styles.retry}
        >
          <Text style={styles.retryText}>{strings.common.refresh}</Text>
        </Pressable>
      </View>
    );
  } else {
    // Each list item is a whole row, keyed by its artists' joined keys, so a row whose artists
    // change is mounted as a new one. Taps are handled while the keyboard is open, so an artist
    // can be picked from search results without closing it first. The fixed row height is the
    // picture plus 40 for the gap and the one-line name: 148 for a tile of 108.
    body = (
      <FlatList
        data={rows}
        keyExtractor={(row) => row.map(identityKey).join(',')}
        ListHeaderComponent={header}
        ListEmptyComponent={<View style={styles.empty}>{empty}</View>}
        keyboardShouldPersistTaps="always"
        keyboardDismissMode="none"
        contentContainerStyle={{ paddingBottom: insets.bottom + 120, paddingHorizontal: spacing.lg }}
        renderItem={({ item: row }) => (
          <View style={[styles.gridRow, { height: cardSize + 40 }]}>
            {row.map((a) => (
              <ArtistTile
                key={identityKey(a)}
                artist={a}
                size={cardSize}
                selected={selectedKeys.has(identityKey(a))}
                expanding={state.expanding.includes(identityKey(a))}
                onToggle={toggle}
              />
            ))}
          </View>
        )}
      />
    );
  }

  // The top bar and the footer stand outside the list, so they stay in place while the grid
  // scrolls. The save status appears only in edit mode and once it has left 'idle'; any status
  // other than 'saving' or 'saved' gets the `stateDirty` text.
  return (
    <View style={[styles.root, { paddingTop: insets.top }]} testID="route-FavoriteArtists">
      <View style={styles.topBar}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={strings.kit.back}
          hitSlop={8}
          onPress={() => navigation.goBack()}
          style={styles.back}
        >
          <Ionicons name={mode === 'edit' ? 'close' : 'chevron-back'} size={20} color={theme.text} />
        </Pressable>
        {mode === 'edit' && state.saveStatus !== 'idle' ? (
          <View style={styles.status}>
            {state.saveStatus === 'saving' ? <ActivityIndicator size="small" color={theme.text40} /> : null}
            {state.saveStatus === 'saved' ? (
              <Ionicons name="checkmark-circle" size={16} color={theme.success} />
            ) : null}
            {state.saveStatus === 'pending' ? (
              <Ionicons name="create" size={16} color={theme.text40} />
            ) : null}
            <Text style={styles.muted}>
              {state.saveStatus === 'saving'
                ? t.stateSaving
                : state.saveStatus === 'saved'
                  ? t.stateSaved
                  : t.stateDirty}
            </Text>
          </View>
        ) : null}
      </View>
      {body}
      <View style={[styles.footer, { paddingBottom: insets.bottom + spacing.md }]}>
        {state.saveFailed ? <Text style={styles.error}>{t.saveError}</Text> : null}
        <Pressable
          testID="favorite-artists-cta"
          accessibilityRole="button"
          accessibilityState={{ disabled: !enabled }}
          disabled={!enabled}
          onPress={() => void confirm()}
          style={[styles.cta, !enabled && styles.disabled]}
        >
          {state.saving ? (
            <>
              <ActivityIndicator size="small" color={theme.onAccent} />
              <Text style={styles.ctaText}>{t.savePending}</Text>
            </>
          ) : (
            <>
              <Text style={styles.ctaText}>{mode === 'edit' ? t.ctaDone : t.ctaStart}</Text>
              <Ionicons
                name={mode === 'edit' ? 'checkmark-circle' : 'arrow-forward'}
                size={18}
                color={theme.onAccent}
              />
            </>
          )}
        </Pressable>
      </View>
    </View>
  );
}

/**
 * Declared below the components that use it, which works because they call it only while
 * rendering, after the module has been evaluated. Sizes that depend on the window, such as a
 * tile's width and a row's height, are given inline instead. Text sizes go through `sized`, while
 * heights such as the 46 of the search box are fixed. The cast on `input` lets through
 * `outlineStyle`, which turns off the browser's focus outline.
 */
const stylesFor = makeThemedStyles((t: AppTheme, sized) => ({
  root: { flex: 1, backgroundColor: t.bg },
  flex: { flex: 1 },
  center: { alignItems: 'center', justifyContent: 'center', gap: 12 },
  topBar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: spacing.md,
    height: 52,
  },
  back: {
    width: 38,
    height: 38,
    borderRadius: 19,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: t.text06,
  },
  status: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  header: { gap: 8, paddingBottom: spacing.md },
  title: { fontFamily: fontFamily.extrabold, fontWeight: '800', fontSize: sized(28), color: t.text },
  subtitle: { fontFamily: fontFamily.regular, fontSize: sized(14), color: t.text60, lineHeight: 20 },
  counterRow: { flexDirection: 'row', alignItems: 'center', gap: 10, marginTop: 4 },
  counter: {
    flexDirection: 'row',
    gap: 4,
    paddingHorizontal: 12,
    paddingVertical: 5,
    borderRadius: radius.full,
    backgroundColor: t.text06,
  },
  counterText: { fontFamily: fontFamily.bold, fontWeight: '700', fontSize: sized(13), color: t.text },
  hint: { flex: 1, fontFamily: fontFamily.medium, fontSize: sized(13), color: t.text60 },
  chips: { gap: 8, paddingVertical: 4 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    maxWidth: 180,
    paddingLeft: 4,
    paddingRight: 8,
    height: 32,
    borderRadius: radius.full,
    backgroundColor: t.accentSurfaceStrong,
  },
  chipAvatar: { width: 24, height: 24, borderRadius: 12 },
  chipName: { flexShrink: 1, fontFamily: fontFamily.medium, fontSize: sized(12), color: t.text },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    height: 46,
    paddingHorizontal: 14,
    borderRadius: radius.md,
    backgroundColor: t.text06,
    marginTop: 4,
  },
  input: {
    flex: 1,
    height: '100%',
    fontFamily: fontFamily.medium,
    fontSize: sized(15),
    color: t.text,
    outlineStyle: 'none',
  } as object,
  gridRow: { flexDirection: 'row', gap: 8, marginBottom: ROW_GAP },
  tile: { alignItems: 'center', gap: 8 },
  avatar: { overflow: 'hidden', alignItems: 'center', justifyContent: 'center', backgroundColor: t.text06 },
  fill: { width: '100%', height: '100%' },
  veil: { backgroundColor: 'rgba(0,0,0,0.35)', alignItems: 'center', justifyContent: 'center' },
  tileName: { fontFamily: fontFamily.medium, fontSize: sized(12), color: t.text80, textAlign: 'center' },
  tileNameSelected: { fontFamily: fontFamily.bold, fontWeight: '700', color: t.text },
  empty: { minHeight: 120, alignItems: 'center', justifyContent: 'center' },
  muted: { fontFamily: fontFamily.regular, fontSize: sized(13), color: t.text40, textAlign: 'center' },
  retry: {
    paddingHorizontal: 18,
    paddingVertical: 9,
    borderRadius: radius.full,
    backgroundColor: t.text06,
  },
  retryText: { fontFamily: fontFamily.semibold, fontSize: sized(13), color: t.text },
  footer: { paddingHorizontal: spacing.lg, paddingTop: spacing.sm, gap: 8, backgroundColor: t.bg },
  error: { fontFamily: fontFamily.medium, fontSize: sized(13), color: t.error, textAlign: 'center' },
  cta: {
    height: 54,
    borderRadius: radius.full,
    backgroundColor: t.accent,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  disabled: { opacity: 0.4 },
  ctaText: { fontFamily: fontFamily.bold, fontWeight: '700', fontSize: sized(16), color: t.onAccent },
}));
