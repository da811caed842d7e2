/*
 * Draws one playlist as a square cover with its name and track count, for use in a two column
 * grid. Without a cover address it falls back to a mosaic of colours, which the playlist's own
 * page uses too.
 */
import { memo } from 'react';
import { View } from 'react-native';
import CoverArtwork from '../../components/CoverArtwork';
import { Ionicons } from '../../components/icons/Ionicons';
import PressableScale from '../../components/PressableScale';
import { ThemedText } from '../../components/ThemedText';
import { makeThemedStyles } from '../../components/themedStyles';
import { radius, useAppTheme } from '../../core/theme';
import { toText } from '../../lib/values';

const DOWNLOADED_MOSAIC = ['#1e1818', '#281e24', '#181e18', '#1e2428'];

export interface PlaylistCardProps {
  name: string;
  coverUrl: string | null;
  artColors: readonly unknown[] | null;
  countText: string;
  /**
   * Adds the arrow beside the count and gives the mosaic its dark fallback colours.
   */
  downloaded?: boolean;
  onPress: () => void;
  testID?: string;
}

/** The four colours of a playlist without a cover, as a 2 by 2 mosaic. */
export function Mosaic({
  colors,
  fallback,
}: {
  colors: readonly unknown[] | null;
  fallback?: readonly string[];
}) {
  const styles = stylesFor(useAppTheme());
  // Blank entries are dropped before positions are handed out, so later colours move up.
  const list = (colors ?? []).map((c) => toText(c)).filter(Boolean);
  // Each tile tries its own colour, then the fallback at that position, then the first colour,
  // then grey. Colours A and B alone give A, B, A, A; with the fallback of downloaded cards they
  // give A, B and its third and fourth colours. A null list without fallback gives four grey
  // tiles.
  const four = [0, 1, 2, 3].map((i) => list[i] ?? fallback?.[i] ?? list[0] ?? '#222222');
  return (
    <View style={styles.mosaic}>
      {four.map((c, i) => (
        <View key={i} style={[styles.tile, { backgroundColor: c }]} />
      ))}
    </View>
  );
}

function PlaylistCard({
  name,
  coverUrl,
  artColors,
  countText,
  downloaded,
  onPress,
  testID,
}: PlaylistCardProps) {
  const theme = useAppTheme();
  const styles = stylesFor(theme);
  return (
    <PressableScale
      scaleTo={0.95}
      onPress={onPress}
      style={styles.card}
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={name}
    >
      <View style={styles.cover}>
        {coverUrl ? (
          <CoverArtwork coverUrl={coverUrl} style={styles.fill} />
        ) : (
          <Mosaic colors={artColors} fallback={downloaded ? DOWNLOADED_MOSAIC : undefined} />
        )}
      </View>
      <ThemedText variant="bodyMedium" numberOfLines={1}>
        {name}
      </ThemedText>
      <View style={styles.countRow}>
        {downloaded ? <Ionicons name="arrow-down-circle" size={14} color={theme.accent} /> : null}
        <ThemedText variant="small" tone="text40" numberOfLines={1}>
          {countText}
        </ThemedText>
      </View>
    </PressableScale>
  );
}

/**
 * A render is skipped when every prop is identical to the last one, the handler and the colour
 * array being compared by reference.
 */
export default memo(PlaylistCard);

/**
 * Two cards of 47% leave 6% of the line between them.
 */
const stylesFor = makeThemedStyles((t) => ({
  card: { width: '47%', gap: 6, marginBottom: 12 },
  cover: { aspectRatio: 1, borderRadius: radius.md, overflow: 'hidden', backgroundColor: t.text08 },
  fill: { width: '100%', height: '100%' },
  mosaic: { flex: 1, flexDirection: 'row', flexWrap: 'wrap' },
  tile: { width: '50%', height: '50%' },
  countRow: { flexDirection: 'row', alignItems: 'center', gap: 4 },
}));
