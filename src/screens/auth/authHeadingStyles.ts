import { StyleSheet } from 'react-native';
import { fontFamily, radius, spacing, type AppTheme } from '../../core/theme';

/** The icon badge, title and subtitle that head the screens after the sign-in form. */
export function authHeadingStyles(t: AppTheme) {
  return StyleSheet.create({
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
      fontSize: 24 * t.scale,
      letterSpacing: -0.5,
      color: t.text,
      textAlign: 'center',
    },
    subtitle: {
      fontFamily: fontFamily.regular,
      fontSize: 14 * t.scale,
      lineHeight: 20 * t.scale,
      color: t.text60,
      textAlign: 'center',
      marginTop: spacing.sm,
      marginBottom: spacing.lg,
    },
  });
}
