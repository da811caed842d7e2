/*
 * Fills a fixed-height list with generated tracks, so that scrolling is measured on the same data
 * each time. The screen takes the row look and the status lookup from hooks once and hands the
 * results to each row as props.
 */
import { useCallback, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import { useAppTheme } from '../../core/theme';
import { normalizeTrack } from '../../sources/normalizers';
import type { Track } from '../../sources/track';
import TopNav from '../../components/TopNav';
import { TRACK_ITEM_HEIGHT, TrackRow, useTrackRowLook } from '../../components/TrackItem';
import { useTrackRowStatus } from '../../components/trackState';
import { FixedRowList } from '../../components/list/FixedRowList';

const COUNT = 1000;
const TITLES = ['Северный ветер', 'Midnight Tram', 'Тёплый дождь', 'Neon Harbor', 'Low Tide', 'Дорога'];

/** Development builds only: a long track list, for the scrolling benchmark. */
export default function TrackListBenchScreen() {
  const theme = useAppTheme();
  const navigation = useNavigation();
  const origin = typeof location !== 'undefined' ? location.origin : '';
  // Everything follows from i. For i = 7 the title is Midnight Tram 8, the artist Velvet Signals,
  // the duration 157000 ms and the cover rec-8. Ten covers are shared by all the rows, while the
  // ids stay unique for keyExtractor.
  const tracks = useMemo<Track[]>(
    () =>
      Array.from({ length: COUNT }, (_, i) =>
        normalizeTrack(
          {
            id: `bench-${i}`,
            title: `${TITLES[i % TITLES.length]} ${i + 1}`,
            artist: i % 2 ? 'Velvet Signals' : 'Лунный Берег',
            durationMs: 150_000 + (i % 90) * 1000,
            coverUrl: `${origin}/media/cover/rec-${(i % 10) + 1}.svg`,
          },
          { source: 'yandex' },
        ),
      ),
    [origin],
  );
  // One stable handler that does nothing serves all three row callbacks, so a press during a run
  // starts no playback.
  const onMore = useCallback(() => undefined, []);
  const look = useTrackRowLook();
  const statusOf = useTrackRowStatus();
  // look and statusOf must stay in the dependencies, or rows would be drawn with the values of an
  // earlier render.
  const renderItem = useCallback(
    ({ item, index }: { item: Track; index: number }) => (
      <TrackRow
        track={item}
        index={index}
        showIndex
        look={look}
        {...statusOf(item)}
        onMore={onMore}
        onPress={onMore}
        onToggleLike={onMore}
      />
    ),
    [onMore, look, statusOf],
  );
  return (
    <View style={[styles.root, { backgroundColor: theme.bg }]}>
      <TopNav title="1000" onBack={() => navigation.goBack()} />
      <FixedRowList
        testID="bench-track-list"
        data={tracks}
        keyExtractor={(t) => t.id}
        renderItem={renderItem}
        rowHeight={TRACK_ITEM_HEIGHT}
        contentContainerStyle={styles.list}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  list: { paddingHorizontal: 16 },
});
