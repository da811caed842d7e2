/*
 * Shows a ranked chart for one source at a time, with pills that switch the source and a pull that
 * refreshes it. The screen's own store holds the source, the items and two separate flags: a first
 * load or a switch empties the list so that skeleton rows show, while a refresh leaves the current
 * rows in place. Row taps send an index back to the store, which plays from there with the whole
 * chart as the queue. The list's scroll position is tracked here so the pull wrapper can ask
 * whether it is at the top.
 */
import { memo, useCallback, useEffect, useState } from 'react';
import { FlatList, Pressable, Text, View } from 'react-native';
import Animated from 'react-native-reanimated';
import { useStore } from 'zustand';
import CoverArtwork from '../../components/CoverArtwork';
import { Ionicons } from '../../components/icons/Ionicons';
import { VERTICAL_LIST } from '../../components/listSetup';
import { useMotion } from '../../components/motion';
import Pill from '../../components/Pill';
import PullToRefresh from '../../components/PullToRefresh';
import { SkeletonRow } from '../../components/Skeleton';
import TopNav from '../../components/TopNav';
import TrackOptionsSheet from '../../components/TrackOptionsSheet';
import { useI18n } from '../../core/i18n';
import { useAppNavigation } from '../../core/navigation';
import { fontFamily, radius, rankColors, spacing, useAppTheme, type AppTheme } from '../../core/theme';
import type { Track } from '../../sources/track';
import { CHART_SOURCES, createChartsStore, type ChartItem as ChartEntry } from './catalogueStores';
import PageChrome from '../../player/PageChrome';
import { makeThemedStyles } from '../../components/themedStyles';

/**
 * Fixed row height. The 48-point cover leaves 10 points above and below it.
 */
const ROW = 68;

/**
 * The memo pays off because the screen passes a stable play callback and a state setter, and item
 * objects stay the same until a load replaces them. An inline callback here would make every row
 * render again on each screen update.
 */
const ChartItem = memo(function ChartItem({
  item,
  index,
  onPlay,
  onMore,
}: {
  item: ChartEntry;
  /**
   * Zero-based place in the store's list, used for playing; the rank on the badge is one higher.
   */
  index: number;
  onPlay: (i: number) => void;
  onMore: (t: Track) => void;
}) {
  const theme = useAppTheme();
  const styles = stylesFor(theme);
  // Ranks 1 to 3 have a medal colour; the cast lets other ranks look up undefined, which selects
  // the plain theme colours. The badge background appends 22 to the colour as a hex alpha, 34 /
  // 255 or about 13 percent, so medal colours must be six-digit hex.
  const medal = rankColors[item.rank as 1 | 2 | 3] as string | undefined;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${item.rank}. ${item.title} — ${item.artist}`}
      onPress={() => onPlay(index)}
      style={({ pressed }) => [styles.row, pressed && { opacity: 0.75 }]}
    >
      <View style={[styles.badge, { backgroundColor: medal ? `${medal}22` : theme.text06 }]}>
        <Text style={[styles.rank, { color: medal ?? theme.text60 }]}>{item.rank}</Text>
      </View>
      <CoverArtwork coverUrl={item.coverUrl} gradient={item.artGradient} style={styles.cover} />
      <View style={styles.texts}>
        <Text numberOfLines={1} style={styles.title}>
          {item.title}
        </Text>
        <Text numberOfLines={1} style={styles.muted}>
          {item.artist}
        </Text>
      </View>
      {item.plays ? <Text style={styles.muted}>{item.plays}</Text> : null}
      <Pressable accessibilityRole="button" hitSlop={8} onPress={() => onMore(item)} style={styles.more}>
        <Ionicons name="ellipsis-horizontal" size={16} color={theme.text40} />
      </Pressable>
    </Pressable>
  );
});

export default function ChartsScreen() {
  const theme = useAppTheme();
  const styles = stylesFor(theme);
  const { strings } = useI18n();
  const motion = useMotion();
  const navigation = useAppNavigation();
  // Made once per mount, so the selected source and its items start afresh when the screen is
  // opened again.
  const [store] = useState(createChartsStore);
  const charts = useStore(store);
  // Holds the track whose options are open; null closes the sheet.
  const [optionsTrack, setOptionsTrack] = useState<Track | null>(null);
  // Starts true because the list opens unscrolled. The scroll handler sets it to a boolean, so
  // React has something to update only when the list leaves or reaches the top. Offsets below
  // zero, from overscroll, count as the top.
  const [atTop, setAtTop] = useState(true);
  // The void matters: an effect may return only a cleanup function, and load returns a promise.
  useEffect(() => void store.getState().load(), [store]);
  // Kept stable for the memoised rows; it reads the store at tap time, so it needs no items in its
  // dependencies.
  const play = useCallback((i: number) => void store.getState().play(i), [store]);

  return (
    <View style={styles.root} testID="route-Charts">
      <TopNav title={strings.charts.title} onBack={() => navigation.goBack()} />
      <PullToRefresh
        refreshing={charts.refreshing}
        onRefresh={() => void store.getState().load(true)}
        atTop={() => atTop}
      >
        <FlatList
          {...VERTICAL_LIST}
          data={charts.loading ? [] : charts.items}
          keyExtractor={(t) => `${t.rank}:${t.source}:${t.id}`}
          onScroll={(e) => setAtTop(e.nativeEvent.contentOffset.y <= 0)}
          scrollEventThrottle={32}
          ListHeaderComponent={
            <View style={styles.pills}>
              {CHART_SOURCES.map((source, i) => (
                <Animated.View key={source} entering={motion.itemLeft(i)}>
                  <Pill
                    label={strings.charts.sources[source]}
                    active={charts.source === source}
                    onPress={() => store.getState().select(source)}
                  />
                </Animated.View>
              ))}
            </View>
          }
          ListEmptyComponent={
            charts.loading ? (
              <View style={styles.pad}>
                {Array.from({ length: 8 }, (_, i) => (
                  <SkeletonRow key={i} />
                ))}
              </View>
            ) : (
              <Text style={[styles.muted, styles.empty]}>{strings.charts.empty}</Text>
            )
          }
          ListFooterComponent={<View style={{ height: 160 }} />}
          renderItem={({ item, index }) => (
            <Animated.View entering={motion.item(index)}>
              <ChartItem item={item} index={index} onPlay={play} onMore={setOptionsTrack} />
            </Animated.View>
          )}
        />
      </PullToRefresh>
      <PageChrome />
      <TrackOptionsSheet
        visible={optionsTrack !== null}
        track={optionsTrack}
        onClose={() => setOptionsTrack(null)}
      />
    </View>
  );
}

/**
 * The row uses the shared height constant, and minWidth 0 lets long titles shrink and be cut
 * instead of pushing the play count and the options button out.
 */
const stylesFor = makeThemedStyles((t: AppTheme, sized) => ({
  root: { flex: 1, backgroundColor: t.bg },
  pad: { paddingHorizontal: spacing.lg },
  pills: { flexDirection: 'row', gap: 8, paddingHorizontal: spacing.lg, paddingVertical: spacing.md },
  row: { height: ROW, flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: spacing.lg },
  badge: { width: 30, height: 30, borderRadius: 15, alignItems: 'center', justifyContent: 'center' },
  rank: { fontFamily: fontFamily.extrabold, fontWeight: '800', fontSize: sized(13) },
  cover: { width: 48, height: 48, borderRadius: radius.sm, overflow: 'hidden' },
  texts: { flex: 1, minWidth: 0 },
  title: { fontFamily: fontFamily.bold, fontWeight: '700', fontSize: sized(15), color: t.text },
  muted: { fontFamily: fontFamily.regular, fontSize: sized(12), color: t.text40 },
  more: { width: 24, height: 24, alignItems: 'center', justifyContent: 'center' },
  empty: { textAlign: 'center', marginTop: spacing.xl },
}));
