/*
 * Builds the badge, title and subtitle styles from a theme and a text-size function, so that
 * screens can spread them into their own style sets and share one heading look.
 */
import type { TextStyle, ViewStyle } from 'react-native';
import type { TextSize } from '../../components/themedStyles';
import { fontFamily, radius, spacing, type AppTheme } from '../../core/theme';

/** The icon badge, title and subtitle that head the screens after the sign-in form. */
export function authHeadingStyles(t: AppTheme, sized: TextSize) {
  // With satisfies, each entry is checked as a style while the exact keys stay known to the
  // compiler, so a caller that spreads the result can still use names such as badgeSlot with type
  // checking.
  return {
    badgeSlot: { alignItems: 'center', marginBottom: spacing.lg },
    badge: {
      width: 72,
      height: 72,
      borderRadius: radius.xl,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: t.accentSoft,
      borderWidth: 1,
      borderColor: t.accentBorder,
    },
    title: {
      fontFamily: fontFamily.extrabold,
      fontSize: sized(24),
      letterSpacing: -0.5,
      color: t.text,
      textAlign: 'center',
    },
    subtitle: {
      fontFamily: fontFamily.regular,
      fontSize: sized(14),
      lineHeight: sized(20),
      color: t.text60,
      textAlign: 'center',
      marginTop: spacing.sm,
      marginBottom: spacing.lg,
    },
  } satisfies Record<string, ViewStyle | TextStyle>;
}
