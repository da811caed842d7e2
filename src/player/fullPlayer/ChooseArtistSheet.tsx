/*
 * Shows a track's artist names as rows in a bottom sheet and hands the tapped name to onChoose as
 * plain text. Finding the artist and hiding the sheet are left to the owner, which controls
 * visible. Pictures are collected once per track object and matched to the names at render.
 */
import { useMemo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Avatar from '../../components/Avatar';
import BottomSheet from '../../components/BottomSheet';
import { Ionicons } from '../../components/icons/Ionicons';
import { useI18n } from '../../core/i18n';
import { fontFamily, useAppTheme } from '../../core/theme';
import { makeThemedStyles } from '../../components/themedStyles';
import type { Track } from '../../sources/track';
import { immediateTrackArtistAvatars } from './artistAvatars';

/**
 * The order of names sets the order of the rows and their test ids. Row keys join index and name,
 * so a name listed twice still gets two distinct keys.
 */
export interface ChooseArtistSheetProps {
  visible: boolean;
  track: Track;
  names: readonly string[];
  onClose(): void;
  onChoose(name: string): void;
}

/** One row per artist of the track: picture, name, chevron; a tap opens that artist. */
export default function ChooseArtistSheet({
  visible,
  track,
  names,
  onClose,
  onChoose,
}: ChooseArtistSheetProps) {
  const theme = useAppTheme();
  const { strings } = useI18n();
  // the track's own picture for a name, else one found for that name before
  const avatars = useMemo(() => immediateTrackArtistAvatars(track), [track]);
  // Letter case is ignored and the first match wins. A name without a picture gives null, and
  // Avatar gets the name as well.
  const uriOf = (name: string) =>
    avatars.find((a) => a.name.toLowerCase() === name.toLowerCase())?.uri ?? null;
  return (
    <BottomSheet
      visible={visible}
      onClose={onClose}
      title={strings.playerFull.chooseArtist}
      testID="choose-artist-sheet"
    >
      <View style={styles.list}>
        {names.map((name, i) => (
          <Pressable
            key={`${i}-${name}`}
            accessibilityRole="button"
            accessibilityLabel={name}
            onPress={() => onChoose(name)}
            style={({ pressed }) => [styles.row, pressed && { backgroundColor: theme.text06 }]}
            testID={`choose-artist-${i}`}
          >
            <Avatar uri={uriOf(name)} name={name} size={38} ringColor={null} />
            <Text style={[styles.name, textStyles(theme).name]} numberOfLines={1}>
              {name}
            </Text>
            <Ionicons name="chevron-forward" size={18} color={theme.text30} />
          </Pressable>
        ))}
      </View>
    </BottomSheet>
  );
}

/**
 * Colour and font size depend on the theme, so they are looked up with it at render; the static
 * styles below hold layout and font family.
 */
const textStyles = makeThemedStyles((t, sized) => ({
  name: { color: t.text, fontSize: sized(16) },
}));

const styles = StyleSheet.create({
  list: { paddingBottom: 4 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingVertical: 8,
    paddingHorizontal: 4,
    borderRadius: 12,
  },
  name: { flex: 1, minWidth: 0, fontFamily: fontFamily.semibold },
});
