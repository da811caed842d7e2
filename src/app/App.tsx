import { useEffect, useMemo } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useI18n } from '../core/i18n';
import { useSettingsStore } from '../core/settingsStore';
import { fontFamily, radius, spacing, typography, useAppTheme, type AppTheme } from '../core/theme';

/**
 * Placeholder shell until the navigators and the sign-in stack land: it shows the sign-in
 * form's texts in the stored language, drawn with the stored accent and text size.
 */
export function App() {
  const isReady = useSettingsStore((s) => s.isReady);
  const theme = useAppTheme();
  const { strings } = useI18n();
  const styles = useMemo(() => makeStyles(theme), [theme]);

  useEffect(() => {
    void useSettingsStore.getState().init();
  }, []);

  // Nothing but the background until the stored language and accent are known.
  if (!isReady) return <View style={styles.root} />;

  const auth = strings.auth;
  return (
    <ScrollView style={styles.root} contentContainerStyle={styles.content}>
      <View style={styles.column}>
        <View style={styles.brandRow}>
          <View style={styles.brandMark} />
          <Text style={styles.brand}>{strings.appName}</Text>
        </View>

        <View style={styles.toggle}>
          <View style={[styles.tab, styles.tabSelected]}>
            <Text style={[styles.tabLabel, styles.tabLabelSelected]} numberOfLines={1}>
              {auth.login.toggleLabel}
            </Text>
          </View>
          <View style={styles.tab}>
            <Text style={styles.tabLabel} numberOfLines={1}>
              {auth.register.toggleLabel}
            </Text>
          </View>
        </View>

        {[auth.email, auth.password].map((label) => (
          <View key={label} style={styles.field}>
            <Text style={styles.fieldLabel}>{label}</Text>
            <View style={styles.fieldLine} />
          </View>
        ))}

        <View style={styles.button}>
          <Text style={styles.buttonLabel} numberOfLines={1}>
            {auth.login.submit}
          </Text>
        </View>

        <Text style={styles.hint}>{auth.login.hint}</Text>
      </View>
    </ScrollView>
  );
}

function makeStyles(t: AppTheme) {
  return StyleSheet.create({
    root: { flex: 1, backgroundColor: t.bg },
    content: { flexGrow: 1, justifyContent: 'center', padding: spacing.lg },
    column: { width: '100%', maxWidth: 420, alignSelf: 'center' },
    brandRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, marginBottom: spacing.xl },
    brandMark: { width: 28, height: 28, borderRadius: radius.full, backgroundColor: t.accent },
    brand: {
      ...typography.h2,
      fontFamily: fontFamily.extrabold,
      fontSize: typography.h2.fontSize * t.scale,
      color: t.text,
    },
    toggle: {
      flexDirection: 'row',
      padding: 4,
      borderRadius: radius.full,
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: t.glassBorderStrong,
      backgroundColor: t.surfaceStrong,
      marginBottom: 28,
    },
    tab: { flex: 1, paddingVertical: 11, alignItems: 'center', borderRadius: radius.full },
    tabSelected: { backgroundColor: t.accent },
    tabLabel: { fontSize: 14, fontFamily: fontFamily.semibold, color: t.text60 },
    tabLabelSelected: { fontFamily: fontFamily.bold, color: t.onAccent },
    field: { height: 60, justifyContent: 'flex-end', marginBottom: 12 },
    fieldLabel: {
      position: 'absolute',
      top: 22,
      left: 0,
      fontSize: 15,
      fontFamily: fontFamily.medium,
      color: t.text40,
    },
    fieldLine: { height: 1, backgroundColor: t.text08 },
    button: {
      marginTop: spacing.md,
      paddingVertical: 15,
      paddingHorizontal: 22,
      borderRadius: radius.md,
      backgroundColor: t.text,
      alignItems: 'center',
    },
    buttonLabel: {
      fontFamily: fontFamily.bold,
      fontSize: 15 * t.scale,
      letterSpacing: -0.2,
      color: t.bg,
    },
    hint: {
      ...typography.small,
      fontSize: typography.small.fontSize * t.scale,
      fontFamily: fontFamily.regular,
      color: t.text40,
      textAlign: 'center',
      marginTop: spacing.lg,
    },
  });
}
