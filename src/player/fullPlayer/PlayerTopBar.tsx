import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Ionicons } from '../../components/icons/Ionicons';
import { useI18n } from '../../core/i18n';
import { fontFamily, useAppTheme } from '../../core/theme';

export interface PlayerTopBarProps {
  onClose(): void;
  /** The controls at the right end (the devices button). */
  right?: ReactNode;
}

/** The full player's top bar: the close chevron, the title and room for controls on the right. */
export function PlayerTopBar({ onClose, right }: PlayerTopBarProps) {
  const theme = useAppTheme();
  const { strings } = useI18n();
  const t = strings.playerUi;
  return (
    <View style={styles.bar} testID="player-top-bar">
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t.closePlayer}
        onPress={onClose}
        hitSlop={8}
        style={({ pressed }) => [styles.side, pressed && styles.pressed]}
      >
        <Ionicons name="chevron-down" size={28} color={theme.text} />
      </Pressable>
      <Text style={[styles.title, { color: theme.text60, fontSize: 12 * theme.scale }]} numberOfLines={1}>
        {t.nowPlaying}
      </Text>
      <View style={[styles.side, styles.right]}>{right}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { height: 48, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12 },
  side: { width: 48, height: 44, alignItems: 'center', justifyContent: 'center' },
  right: { alignItems: 'flex-end' },
  pressed: { opacity: 0.6 },
  title: {
    flex: 1,
    textAlign: 'center',
    fontFamily: fontFamily.semibold,
    letterSpacing: 1.2,
    textTransform: 'uppercase',
  },
});
