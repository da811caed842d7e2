import { Text, View } from 'react-native';
import FillGradient from './FillGradient';
import Picture from './Picture';
import { useI18n } from '../core/i18n';
import { artistFallbackGradient, fontFamily, useAppTheme } from '../core/theme';
import type { Artist } from '../sources/track';
import PressableScale from './PressableScale';
import { makeThemedStyles } from './themedStyles';

export interface ArtistCardProps {
  artist: Pick<Artist, 'name' | 'coverUrl' | 'gradients'>;
  onPress?: () => void;
}

/** A round artist avatar with the name below. */
export default function ArtistCard({ artist, onPress }: ArtistCardProps) {
  const styles = stylesFor(useAppTheme());
  const { strings } = useI18n();
  const g = artist.gradients?.length >= 2 ? artist.gradients : artistFallbackGradient;
  return (
    <PressableScale
      scaleTo={0.92}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={artist.name || strings.kit.dash}
      style={styles.card}
    >
      <View style={styles.avatar}>
        {artist.coverUrl ? (
          <Picture uri={artist.coverUrl} style={styles.fill} />
        ) : (
          <FillGradient colors={[g[0], g[1]]} style={styles.fill} />
        )}
      </View>
      <Text numberOfLines={1} style={styles.name}>
        {artist.name || strings.kit.dash}
      </Text>
    </PressableScale>
  );
}

const stylesFor = makeThemedStyles((t, sized) => ({
  card: { width: 80, alignItems: 'center' },
  avatar: {
    width: 72,
    height: 72,
    borderRadius: 36,
    borderWidth: 1.5,
    overflow: 'hidden',
    borderColor: t.accentBorder,
  },
  fill: { width: '100%', height: '100%' },
  name: {
    marginTop: 8,
    textAlign: 'center',
    fontFamily: fontFamily.medium,
    width: 80,
    fontSize: sized(12),
    color: t.text,
  },
}));
