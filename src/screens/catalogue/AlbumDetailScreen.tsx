/*
 * Shows one album: a measured header with cover, names and play button above a list of
 * fixed-height track rows. The route's record is normalized into a store made for this screen, so
 * the header can be drawn before the tracks are loaded. An effect then loads the album by id, and
 * both the play button and the rows start playback through the same store by track index.
 */
import { memo, useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { useRoute } from '@react-navigation/native';
import { LinearGradient } from 'expo-linear-gradient';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useStore } from 'zustand';
import BackButton from '../../components/BackButton';
import CoverArtwork from '../../components/CoverArtwork';
import { FixedRowList } from '../../components/list/FixedRowList';
import { Ionicons } from '../../components/icons/Ionicons';
import { pickLang, useI18n } from '../../core/i18n';
import { alpha, fontFamily, radius, spacing, useAppTheme, type AppTheme } from '../../core/theme';
import { toText } from '../../lib/values';
import { normalizeAlbum } from '../../sources/normalizers';
import type { Album, Track } from '../../sources/track';
import { createAlbumPageStore } from './catalogueStores';
import PageChrome from '../../player/PageChrome';
import { makeThemedStyles } from '../../components/themedStyles';

/**
 * Shared by the list's `rowHeight` and the row style. The two must agree, because the list places
 * rows by this number without measuring them.
 */
const ROW = 60;
const COPY = {
  ru: { album: 'Альбом', tracks: 'треков', listen: 'Слушать' },
  en: { album: 'Album', tracks: 'tracks', listen: 'Play' },
};

/**
 * Memoized so that a render of the screen, such as the one after the header is measured, can skip
 * rows whose props are unchanged. This works only while `onPlay` keeps its identity.
 */
const AlbumRow = memo(function AlbumRow({
  track,
  index,
  onPlay,
}: {
  track: Track;
  index: number;
  onPlay: (i: number) => void;
}) {
  const styles = stylesFor(useAppTheme());
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${track.title} — ${track.artist}`}
      onPress={() => onPlay(index)}
      style={({ pressed }) => [styles.row, pressed && { opacity: 0.7 }]}
    >
      <Text style={styles.position}>{index + 1}</Text>
      <View style={styles.texts}>
        <Text numberOfLines={1} style={styles.title}>
          {track.title}
        </Text>
        <Text numberOfLines={1} style={styles.muted}>
          {track.artist}
        </Text>
      </View>
      <Text style={styles.muted}>{track.duration}</Text>
    </Pressable>
  );
});

export default function AlbumDetailScreen() {
  const theme = useAppTheme();
  const styles = stylesFor(theme);
  const { language } = useI18n();
  // There are no Ukrainian texts in `COPY`, so that language gets the English ones.
  const copy = pickLang(language, { ru: COPY.ru, en: COPY.en, uk: COPY.en });
  const insets = useSafeAreaInsets();
  const route = useRoute();
  // Route params are untyped and may be absent altogether, so everything below has to cope with
  // `param` being undefined.
  const param = (route.params as { album?: Partial<Album> & { title?: unknown } } | undefined)?.album;
  const routeArtist = toText(param?.artist);
  // The initializer runs once per mount, so the store is kept when the params change later; only
  // the effect below reacts to a new id or artist. Without a record, the localized word for album
  // serves as the name, over a dark gradient.
  const [store] = useState(() =>
    createAlbumPageStore(
      param
        ? normalizeAlbum(param, routeArtist || '—')
        : { ...normalizeAlbum({ name: copy.album }, '—'), year: '', artGradient: ['#0a0808', '#000000'] },
    ),
  );
  const page = useStore(store);
  // a record without an id (or an address without a record) has only a made-up id: nothing to ask for
  const hasId = param !== undefined && (param.id !== undefined || 'kind' in param);
  // The record's own id comes first; if its text is empty, the id of the normalized album is used.
  // An empty string tells `load` that there is no album to ask for.
  const id = hasId ? toText(param.id) || page.album.id : '';

  // Cleanup runs on unmount and also before a reload for another id or artist. The same store is
  // then loaded again, so `load` has to work after `dispose`.
  useEffect(() => {
    void store.getState().load(id, routeArtist);
    return () => store.getState().dispose();
  }, [store, id, routeArtist]);

  const { album } = page;
  // Takes the larger of the loaded and the announced number: with no tracks loaded and a
  // `trackCount` of 12 the header already says 12, and a list of 14 would raise it to 14.
  const count = Math.max(page.tracks.length, album.trackCount || 0);
  // A known year gives "2020 · 12 tracks"; without one the separator is dropped too.
  const info = `${album.year ? `${album.year} · ` : ''}${count} ${copy.tracks}`;
  // Depends on the store alone, so the function stays the same between renders and the memoized
  // rows benefit.
  const onPlay = useCallback((i: number) => void store.getState().play(i), [store]);
  const renderItem = useCallback(
    ({ item, index }: { item: Track; index: number }) => (
      <AlbumRow track={item} index={index} onPlay={onPlay} />
    ),
    [onPlay],
  );
  // rows are laid out below the header without measuring them: the header is measured once
  const [headerHeight, setHeaderHeight] = useState(0);
  const header = (
    <View
      style={styles.header}
      onLayout={(e) => {
        const height = e.nativeEvent.layout.height;
        // Differences of half a unit or less are ignored, so a change from 412 to 412.3 causes no
        // further render and rounding in the layout cannot keep the screen updating. A non-finite
        // height would spoil the row offsets.
        if (Number.isFinite(height) && Math.abs(height - headerHeight) > 0.5) setHeaderHeight(height);
      }}
    >
      <LinearGradient colors={[album.artGradient[0] ?? theme.bg, theme.bg]} style={StyleSheet.absoluteFill} />
      <View style={[StyleSheet.absoluteFill, { backgroundColor: alpha('#000000', 0.35) }]} />
      <BackButton label={copy.album} style={[styles.back, { marginTop: insets.top + 10 }]} />
      <CoverArtwork coverUrl={album.coverUrl} gradient={album.artGradient} style={styles.cover} />
      <Text style={styles.name} accessibilityRole="header" numberOfLines={2}>
        {album.name}
      </Text>
      <Text style={styles.artist}>{album.artist}</Text>
      <Text style={styles.muted}>{info}</Text>
      <Pressable
        testID="album-play"
        accessibilityRole="button"
        onPress={() => void store.getState().play(0)}
        style={styles.play}
      >
        <Ionicons name="play" size={16} color={theme.onAccent} />
        <Text style={styles.playText}>{copy.listen}</Text>
      </Pressable>
    </View>
  );

  // While loading, the list is given no rows, which brings up the empty component with its
  // spinner; an album that loads without tracks shows just the header. Keys include the index
  // because the same track may occur twice in an album. The footer leaves space below the last
  // row.
  return (
    <View style={styles.root} testID="route-AlbumDetail">
      <FixedRowList
        data={page.loading ? [] : page.tracks}
        rowHeight={ROW}
        leadingOffset={headerHeight}
        keyExtractor={(t, i) => `${t.id}:${i}`}
        ListHeaderComponent={header}
        ListEmptyComponent={
          page.loading ? <ActivityIndicator style={styles.loader} color={theme.text} /> : undefined
        }
        ListFooterComponent={<View style={{ height: 160 }} />}
        renderItem={renderItem}
      />
      <PageChrome />
    </View>
  );
}

/**
 * The row height comes from `ROW`, and vertical padding or margins added to `row` would have to
 * fit that fixed slot.
 */
const stylesFor = makeThemedStyles((t: AppTheme, sized) => ({
  root: { flex: 1, backgroundColor: t.bg },
  header: { alignItems: 'center', paddingHorizontal: spacing.lg, paddingBottom: spacing.lg, gap: 6 },
  back: {
    alignSelf: 'flex-start',
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: t.glassStrong,
    marginBottom: spacing.md,
  },
  cover: { width: 200, height: 200, borderRadius: radius.lg, overflow: 'hidden', marginBottom: spacing.sm },
  name: {
    fontFamily: fontFamily.extrabold,
    fontWeight: '800',
    fontSize: sized(24),
    color: t.text,
    textAlign: 'center',
  },
  artist: { fontFamily: fontFamily.semibold, fontSize: sized(15), color: t.text80 },
  muted: { fontFamily: fontFamily.regular, fontSize: sized(13), color: t.text40 },
  play: {
    marginTop: spacing.sm,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    height: 44,
    paddingHorizontal: 24,
    borderRadius: radius.full,
    backgroundColor: t.accent,
  },
  playText: { fontFamily: fontFamily.bold, fontWeight: '700', fontSize: sized(15), color: t.onAccent },
  loader: { marginTop: spacing.lg },
  row: { height: ROW, flexDirection: 'row', alignItems: 'center', gap: 14, paddingHorizontal: spacing.lg },
  position: {
    width: 24,
    textAlign: 'right',
    fontFamily: fontFamily.medium,
    fontSize: sized(13),
    color: t.text40,
  },
  texts: { flex: 1, minWidth: 0 },
  title: { fontFamily: fontFamily.bold, fontWeight: '700', fontSize: sized(15), color: t.text },
}));
