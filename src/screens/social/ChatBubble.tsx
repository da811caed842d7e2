import { View } from 'react-native';
import { makeThemedStyles } from '../../components/themedStyles';
import { ThemedText } from '../../components/ThemedText';
import { radius, type AppTheme } from '../../core/theme';

export interface TextBubbleProps {
  text: string;
  own: boolean;
  /** Under the last message of a group: its time, or that it is on its way or was not sent. */
  meta: string;
  failed: boolean;
  groupEnd: boolean;
  /** The screen's theme: a row asks nothing of the settings itself, so drawing one stays cheap. */
  theme: AppTheme;
}

/** A message of text in the conversation, with its time under the last of a group. */
export function TextBubble({ text, own, meta, failed, groupEnd, theme }: TextBubbleProps) {
  const styles = bubbleStyles(theme);
  return (
    <View style={[styles.bubbleRow, own ? styles.right : styles.left, { marginBottom: groupEnd ? 10 : 2 }]}>
      <View style={[styles.bubble, own ? styles.own : styles.peer]}>
        <ThemedText variant="body" tone={own ? 'onAccent' : 'text'} selectable>
          {text}
        </ThemedText>
      </View>
      {meta ? (
        <ThemedText variant="tiny" tone={failed ? 'error' : 'text45'} style={styles.meta}>
          {meta}
        </ThemedText>
      ) : null}
    </View>
  );
}

/** The pill that opens a day of the conversation. */
export function DayPill({ label, theme }: { label: string; theme: AppTheme }) {
  return (
    <View style={bubbleStyles(theme).dayPill}>
      <ThemedText variant="caption" tone="text60">
        {label}
      </ThemedText>
    </View>
  );
}

export const bubbleStyles = makeThemedStyles((theme) => ({
  dayPill: {
    alignSelf: 'center',
    paddingHorizontal: 12,
    paddingVertical: 4,
    borderRadius: radius.full,
    backgroundColor: theme.surface,
    marginVertical: 8,
  },
  bubbleRow: { maxWidth: '80%' },
  left: { alignSelf: 'flex-start', alignItems: 'flex-start' },
  right: { alignSelf: 'flex-end', alignItems: 'flex-end' },
  bubble: { paddingHorizontal: 14, paddingVertical: 9, borderRadius: 18 },
  own: { backgroundColor: theme.accent },
  peer: { backgroundColor: theme.surfaceStrong },
  meta: { marginTop: 3, marginHorizontal: 6 },
}));
