/*
 * Lays out a title and, when linkText is not empty, a pressable link on one row. An onLinkPress
 * without linkText has no effect, since the link is then not rendered.
 */
import { Pressable, Text, View } from 'react-native';
import { fontFamily, useAppTheme } from '../core/theme';
import { makeThemedStyles } from './themedStyles';

export interface SectionHeaderProps {
  title: string;
  linkText?: string;
  onLinkPress?: () => void;
}

/** The heading above a shelf or a list, with an optional link at the right. */
export default function SectionHeader({ title, linkText, onLinkPress }: SectionHeaderProps) {
  const styles = stylesFor(useAppTheme());
  return (
    <View style={styles.row}>
      <Text style={styles.title} accessibilityRole="header" numberOfLines={1}>
        {title}
      </Text>
      {linkText ? (
        <Pressable accessibilityRole="link" onPress={onLinkPress} hitSlop={8}>
          <Text style={styles.link}>{linkText}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * Only the title is told to shrink, so a long one is cut to its single line and the link keeps its
 * room, with at least 12 between them.
 */
const stylesFor = makeThemedStyles((t, sized) => ({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 12 },
  title: {
    flexShrink: 1,
    fontFamily: fontFamily.bold,
    fontWeight: '700',
    fontSize: sized(20),
    color: t.text,
  },
  link: { fontFamily: fontFamily.semibold, fontWeight: '600', fontSize: sized(12), color: t.accentMuted },
}));
