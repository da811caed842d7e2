/*
 * Lays out a single row of back button, title and optional right button, pushed below the top safe
 * area. The title slot and the right slot are filled even when there is nothing to show, so the
 * row keeps its shape. Presses go straight to the callbacks given by the screen; the bar does no
 * navigation itself.
 */
import { Pressable, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useI18n } from '../core/i18n';
import { useAppTheme } from '../core/theme';
import { Ionicons } from './icons/Ionicons';
import { makeThemedStyles } from './themedStyles';
import { ThemedText } from './ThemedText';

/**
 * `rightIcon` alone decides whether the right button exists; `onRight` and `rightLabel` have no
 * effect without it.
 */
export interface TopNavProps {
  title?: string;
  onBack?: () => void;
  rightIcon?: string;
  onRight?: () => void;
  /** Spoken name of the right button. */
  rightLabel?: string;
}

/** The bar at the top of a stacked screen: back, the title, an optional action. */
export default function TopNav({ title, onBack, rightIcon, onRight, rightLabel }: TopNavProps) {
  const theme = useAppTheme();
  const { strings } = useI18n();
  // The top padding is the inset plus 8, so an inset of 47 puts the buttons 55 below the screen
  // edge.
  const insets = useSafeAreaInsets();
  const styles = stylesFor(theme);
  return (
    <View style={[styles.row, { paddingTop: insets.top + 8 }]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={strings.kit.back}
        onPress={onBack}
        style={styles.circle}
      >
        <Ionicons name="chevron-back" size={18} color={theme.text60} />
      </Pressable>
      {title ? (
        <ThemedText
          variant="h4"
          face="semibold"
          style={styles.title}
          numberOfLines={1}
          accessibilityRole="header"
        >
          {title}
        </ThemedText>
      ) : (
        <View style={styles.grow} />
      )}
      {rightIcon ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={rightLabel}
          onPress={onRight}
          style={styles.circle}
        >
          <Ionicons name={rightIcon} size={18} color={theme.text60} />
        </Pressable>
      ) : (
        <View style={styles.spacer} />
      )}
    </View>
  );
}

/**
 * `spacer` has the same 38 by 38 size as `circle`, which keeps a title centred in its slot or cut
 * off at the same place with and without a right button. `grow` does the same job for an absent or
 * empty title.
 */
const stylesFor = makeThemedStyles((t) => ({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingBottom: 8 },
  circle: {
    width: 38,
    height: 38,
    borderRadius: 19,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: t.glass,
    borderColor: t.glassBorderStrong,
  },
  title: { flex: 1, fontWeight: '600' },
  grow: { flex: 1 },
  spacer: { width: 38, height: 38 },
}));
