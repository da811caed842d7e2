import { Pressable, StyleSheet, Text, View } from 'react-native';
import { fontFamily, useAppTheme } from '../core/theme';

export interface SectionHeaderProps {
  title: string;
  linkText?: string;
  onLinkPress?: () => void;
}

/** The heading above a shelf or a list, with an optional link at the right. */
export default function SectionHeader({ title, linkText, onLinkPress }: SectionHeaderProps) {
  const theme = useAppTheme();
  return (
    <View style={styles.row}>
      <Text
        style={[styles.title, { color: theme.text, fontSize: 20 * theme.scale }]}
        accessibilityRole="header"
        numberOfLines={1}
      >
        {title}
      </Text>
      {linkText ? (
        <Pressable accessibilityRole="link" onPress={onLinkPress} hitSlop={8}>
          <Text style={[styles.link, { color: theme.accentMuted, fontSize: 12 * theme.scale }]}>
            {linkText}
          </Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 12 },
  title: { flexShrink: 1, fontFamily: fontFamily.bold, fontWeight: '700' },
  link: { fontFamily: fontFamily.semibold, fontWeight: '600' },
});
