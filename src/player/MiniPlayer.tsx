import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useStore } from 'zustand';
import { playerStore } from '../playback/playerStore';
import { fontFamily, radius, useAppTheme } from '../core/theme';
import { Ionicons } from '../components/icons/Ionicons';

export interface MiniPlayerProps {
  globalLayer?: boolean;
  bottomOffset?: number;
  onPress?: () => void;
}

/** The now-playing bar; shown while a track is current. */
export function MiniPlayer({ bottomOffset = 0, onPress }: MiniPlayerProps) {
  const theme = useAppTheme();
  const track = useStore(playerStore, (s) => s.currentTrack);
  const playing = useStore(playerStore, (s) => s.isPlaying);
  if (!track) return null;
  return (
    <View style={[styles.wrap, { marginBottom: bottomOffset }]}>
      <Pressable
        testID="mini-player"
        accessibilityRole="button"
        onPress={onPress}
        style={[styles.bar, { backgroundColor: theme.playerBg, borderColor: theme.glassBorder }]}
      >
        <Ionicons name={playing ? 'pause' : 'play'} size={18} color={theme.text} />
        <View style={styles.texts}>
          <Text numberOfLines={1} style={[styles.title, { color: theme.text }]}>
            {String(track.title ?? '')}
          </Text>
          <Text numberOfLines={1} style={[styles.artist, { color: theme.text60 }]}>
            {String(track.artist ?? '')}
          </Text>
        </View>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { paddingHorizontal: 10, paddingBottom: 8 },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 14,
    paddingVertical: 10,
    borderRadius: radius.md,
    borderWidth: StyleSheet.hairlineWidth,
  },
  texts: { flex: 1 },
  title: { fontFamily: fontFamily.semibold, fontSize: 14 },
  artist: { fontFamily: fontFamily.regular, fontSize: 12 },
});
