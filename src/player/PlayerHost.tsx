import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useStore } from 'zustand';
import { playerStore } from '../playback/playerStore';
import { fontFamily, useAppTheme } from '../core/theme';
import { Ionicons } from '../components/icons/Ionicons';
import { playerPresentationStore } from './playerPresentationStore';
import { navigationRef } from '../core/navigation';

/** Always mounted above the navigator; shows the full player while it is open. */
export function PlayerHost() {
  const theme = useAppTheme();
  const open = useStore(playerPresentationStore, (s) => s.open);
  const track = useStore(playerStore, (s) => s.currentTrack);
  if (!open) return null;
  const close = () => {
    if (navigationRef.isReady() && navigationRef.getCurrentRoute()?.name === 'Player') navigationRef.goBack();
    else playerPresentationStore.getState().markClosed();
  };
  return (
    <View style={[styles.sheet, { backgroundColor: theme.playerBg }]} testID="full-player">
      <Pressable accessibilityRole="button" accessibilityLabel="close" onPress={close} style={styles.close}>
        <Ionicons name="chevron-down" size={26} color={theme.text} />
      </Pressable>
      <Text style={[styles.title, { color: theme.text }]} numberOfLines={2}>
        {track ? String(track.title ?? '') : 'Player'}
      </Text>
      {track ? (
        <Text style={[styles.artist, { color: theme.text60 }]} numberOfLines={1}>
          {String(track.artist ?? '')}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  sheet: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    padding: 24,
    justifyContent: 'center',
  },
  close: { position: 'absolute', top: 24, left: 16, padding: 8 },
  title: { fontFamily: fontFamily.bold, fontSize: 22, textAlign: 'center' },
  artist: { fontFamily: fontFamily.regular, fontSize: 15, textAlign: 'center', marginTop: 6 },
});
