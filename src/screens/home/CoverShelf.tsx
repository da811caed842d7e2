/*
 * Lays out equal-width cells so that the list can compute positions without measuring. One step,
 * the card width plus the gap, sets the cell width, the item layout and the snap interval; if
 * these differed, snapping would drift away from the card starts.
 */
import { memo, useCallback, useMemo, type ReactElement } from 'react';
import { FlatList, StyleSheet, View, type ListRenderItemInfo } from 'react-native';
import { fixedItemLayout, SHELF_LIST } from '../../components/listSetup';
import TrackCoverCard from '../../components/TrackCoverCard';
import { spacing } from '../../core/theme';
import type { Track } from '../../sources/track';

/** Cards are 14 px apart; one card step is the width plus that gap. */
export const CARD_GAP = 14;

/** (window width − 72) / 2.25, rounded, between 140 and 168. */
export function coverCardWidth(windowWidth: number): number {
  // A 360 px window gives 128, raised to 140; 412 px gives 151; 500 px gives 190, cut to 168.
  return Math.min(168, Math.max(140, Math.round((windowWidth - 72) / 2.25)));
}

export interface CoverShelfProps<T extends Track> {
  items: readonly T[];
  width: number;
  keyOf: (item: T) => string;
  onPress: (item: T) => void;
  onMore: (item: T) => void;
}

/**
 * memo skips a card whose props are unchanged, so callers should pass stable handlers. The cast
 * restores the type parameter that memo's own type loses.
 */
const Card = memo(function Card<T extends Track>({
  item,
  width,
  onPress,
  onMore,
}: {
  item: T;
  width: number;
  onPress: (item: T) => void;
  onMore: (item: T) => void;
}) {
  const press = useCallback(() => onPress(item), [onPress, item]);
  const more = useCallback(() => onMore(item), [onMore, item]);
  return (
    <View style={{ width: width + CARD_GAP }}>
      <TrackCoverCard track={item} width={width} onPress={press} onMore={more} />
    </View>
  );
}) as <T extends Track>(props: {
  item: T;
  width: number;
  onPress: (item: T) => void;
  onMore: (item: T) => void;
}) => ReactElement;

/** A horizontal shelf of cover cards that snaps to card starts. */
export default function CoverShelf<T extends Track>({
  items,
  width,
  keyOf,
  onPress,
  onMore,
}: CoverShelfProps<T>) {
  const step = width + CARD_GAP;
  const layout = useMemo(() => fixedItemLayout(step), [step]);
  const render = useCallback(
    ({ item }: ListRenderItemInfo<T>) => <Card item={item} width={width} onPress={onPress} onMore={onMore} />,
    [width, onPress, onMore],
  );
  // SHELF_LIST is spread first, so the props after it win. The cast just drops readonly for
  // FlatList's type and copies nothing.
  return (
    <FlatList
      {...SHELF_LIST}
      data={items as T[]}
      keyExtractor={keyOf}
      renderItem={render}
      getItemLayout={layout}
      snapToInterval={step}
      decelerationRate="fast"
      contentContainerStyle={styles.content}
    />
  );
}

const styles = StyleSheet.create({ content: { paddingHorizontal: spacing.lg } });
