import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { useStore } from 'zustand';
import { playerStore } from '../playback/playerStore';
import type { PlaybackError } from '../playback/playerStore/types';
import { fontFamily, radius, spacing, useAppTheme } from '../core/theme';
import { Ionicons } from '../components/icons/Ionicons';

export interface PlaybackErrorBannerProps {
  onSupport?: (error: PlaybackError) => boolean;
}

/** A modal banner while a playback error is recorded: close it, or take it to support. */
export function PlaybackErrorBanner({ onSupport }: PlaybackErrorBannerProps) {
  const theme = useAppTheme();
  const error = useStore(playerStore, (s) => s.playbackError);
  if (!error) return null;
  const clear = () => playerStore.getState().clearError();
  return (
    <Modal visible transparent animationType="fade" onRequestClose={clear}>
      <View style={styles.backdrop}>
        <View
          style={[
            styles.card,
            { backgroundColor: theme.surfaceStrong, borderColor: theme.glassBorderStrong },
          ]}
          testID="playback-error-banner"
        >
          <View style={styles.head}>
            <Ionicons name="alert-circle-outline" size={20} color={theme.error} />
            <Text style={[styles.code, { color: theme.error }]}>{error.code}</Text>
          </View>
          <Text style={[styles.message, { color: theme.text80 }]}>{error.message}</Text>
          <View style={styles.actions}>
            <Pressable accessibilityRole="button" onPress={clear} style={styles.action}>
              <Text style={[styles.actionText, { color: theme.text60 }]}>Close</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              onPress={() => {
                if (onSupport?.(error) !== false) clear();
              }}
              style={styles.action}
            >
              <Text style={[styles.actionText, { color: theme.accent }]}>Contact support</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'flex-end', padding: spacing.md, backgroundColor: 'rgba(0,0,0,0.5)' },
  card: {
    borderRadius: radius.lg,
    borderWidth: StyleSheet.hairlineWidth,
    padding: spacing.md,
    gap: spacing.sm,
  },
  head: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  code: { fontFamily: fontFamily.bold, fontSize: 14 },
  message: { fontFamily: fontFamily.regular, fontSize: 14 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: spacing.sm },
  action: { paddingVertical: 10, paddingHorizontal: 12 },
  actionText: { fontFamily: fontFamily.semibold, fontSize: 14 },
});
