/*
 * Shows how much the app cache holds and lets the user empty it or count it again. The figures
 * come from getCacheStats through load, which runs on mount, on the refresh button and after a
 * successful clear, and the whole page is drawn from that one stats value. Because counts can
 * overlap, two refs decide whether an answer may still reach state: one numbers the loads, the
 * other tells whether the screen is mounted. Failures go to the debug log and leave the figures as
 * they were.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, View } from 'react-native';
import { ThemedText } from '../../components/ThemedText';
import { Ionicons } from '../../components/icons/Ionicons';
import { makeThemedStyles } from '../../components/themedStyles';
import { clearAppCache, formatBytes, getCacheStats, type CacheStats } from '../../core/appCache';
import { useI18n } from '../../core/i18n';
import { radius, spacing, useAppTheme, type AppTheme } from '../../core/theme';
import { logger } from '../../lib/log';
import { GroupCard, RowText, SettingsPage, kitStyles } from './settingsKit';

const log = logger('storage');

/**
 * Full scale of the usage bar, 5,242,880 bytes. It sets only how wide the fill is drawn: 2,621,440
 * bytes give a fraction of 0.5 and a 50% fill, while 10 MiB is capped at 1 and looks the same as
 * exactly 5 MiB.
 */
export const CACHE_GAUGE_BYTES = 5 * 1_048_576;
/**
 * Stands in until the first count arrives, so the page renders zeros and the "never" text, not a
 * blank, and keeps showing them if that count fails.
 */
const EMPTY: CacheStats = { entries: 0, totalBytes: 0, oldestSavedAt: null, newestSavedAt: null };

/** Share of the gauge a cache of that size fills, 0..1. */
export const gaugeFraction = (bytes: number) => Math.min(Math.max(bytes, 0) / CACHE_GAUGE_BYTES, 1);

const sheet = makeThemedStyles((t) => ({
  usage: { padding: spacing.md, gap: 10 },
  usageHead: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  gauge: { height: 8, borderRadius: 4, backgroundColor: t.text08, overflow: 'hidden' },
  gaugeFill: { height: 8, borderRadius: 4, backgroundColor: t.accent },
  value: { maxWidth: '46%', textAlign: 'right' },
  action: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: spacing.md },
  actionBox: {
    marginTop: spacing.sm,
    borderRadius: radius.lg,
    backgroundColor: t.surface,
    borderWidth: 1,
    borderColor: t.glassBorder,
  },
}));

function InfoRow({
  icon,
  label,
  value,
  theme,
  last,
}: {
  icon: string;
  label: string;
  value: string;
  theme: AppTheme;
  /**
   * Set on the bottom row of a card: rowLast comes after row in the style array, so its zero
   * border width wins.
   */
  last?: boolean;
}) {
  const k = kitStyles(theme);
  const s = sheet(theme);
  return (
    <View style={[k.row, { minHeight: 52 }, last && k.rowLast]}>
      <View style={k.iconBox}>
        <Ionicons name={icon} size={16} color={theme.text80} />
      </View>
      <ThemedText variant="body" numberOfLines={2} style={{ flex: 1 }}>
        {label}
      </ThemedText>
      <ThemedText variant="small" tone="text60" numberOfLines={2} style={s.value}>
        {value}
      </ThemedText>
    </View>
  );
}

export default function StorageScreen() {
  const theme = useAppTheme();
  const { strings, language } = useI18n();
  const t = strings.storage;
  const s = sheet(theme);
  const [stats, setStats] = useState<CacheStats>(EMPTY);
  const [clearing, setClearing] = useState(false);
  const mounted = useRef(true);
  // Number of the latest load started. It is a ref because load must read the current value after
  // its await, and a change to it needs no render.
  const loads = useRef(0);

  // Catches its own failures, so callers can drop the promise or await it without a handler. With
  // two quick refreshes the first holds n = 1 and the second n = 2; loads.current is then 2, so
  // the first answer is discarded even if it arrives last. The empty dependency list keeps the
  // function's identity stable, so the mount effect does not run again on each render.
  const load = useCallback(async () => {
    const n = ++loads.current;
    try {
      const next = await getCacheStats();
      // only the newest count of a mounted screen is shown
      if (mounted.current && loads.current === n) setStats(next);
    } catch (e) {
      log.debug('cache stats failed', e);
    }
  }, []);

  useEffect(() => {
    // Set again here and not just in useRef, since React can run the cleanup and then the effect
    // again on the same instance, as Strict Mode does in development; the flag would otherwise
    // stay false and block each later answer.
    mounted.current = true;
    void load();
    return () => {
      // an answer still on its way finds the screen gone and changes nothing
      mounted.current = false;
    };
  }, [load]);

  const clear = async () => {
    // Backs up the disabled button: a call made while the rendered state says clearing does
    // nothing.
    if (clearing) return;
    setClearing(true);
    try {
      await clearAppCache();
      // Awaited so that the button stays in its clearing state until the recount has finished. As
      // load handles its own errors, the catch below sees a failed clear, and in that case no
      // recount is made.
      await load();
    } catch (e) {
      log.debug('cache clear failed', e);
    } finally {
      if (mounted.current) setClearing(false);
    }
  };

  // Null and 0 both give the "never" text, as the test is for truthiness. Russian gets Russian
  // date formatting; each other interface language gets the en-US form.
  const formatDate = (time: number | null) =>
    time ? new Date(time).toLocaleString(language === 'ru' ? 'ru-RU' : 'en-US') : strings.common.never;

  return (
    <SettingsPage title={t.title} testID="route-Storage">
      <GroupCard theme={theme}>
        <View style={s.usage}>
          <View style={s.usageHead}>
            <ThemedText variant="body" face="semibold">
              {t.cachedPublicData}
            </ThemedText>
            <ThemedText variant="body" face="bold" testID="storage-size">
              {formatBytes(stats.totalBytes)}
            </ThemedText>
          </View>
          <View style={s.gauge}>
            <View style={[s.gaugeFill, { width: `${gaugeFraction(stats.totalBytes) * 100}%` }]} />
          </View>
          <ThemedText variant="small" tone="text45">
            {t.approx}
          </ThemedText>
        </View>
      </GroupCard>
      <GroupCard heading={t.breakdown} theme={theme}>
        <InfoRow icon="archive-outline" label={t.entries} value={String(stats.entries)} theme={theme} />
        <InfoRow
          icon="download-outline"
          label={t.totalSize}
          value={formatBytes(stats.totalBytes)}
          theme={theme}
        />
        <InfoRow icon="time-outline" label={t.newest} value={formatDate(stats.newestSavedAt)} theme={theme} />
        <InfoRow
          icon="hourglass-outline"
          label={t.oldest}
          value={formatDate(stats.oldestSavedAt)}
          theme={theme}
          last
        />
      </GroupCard>
      <ActionButton
        icon="trash-outline"
        label={clearing ? t.clearing : t.clearCache}
        desc={t.clearDesc}
        disabled={clearing}
        onPress={() => void clear()}
        theme={theme}
        testID="storage-clear"
      />
      <ActionButton
        icon="refresh-outline"
        label={t.refreshStats}
        desc={t.refreshDesc}
        onPress={() => void load()}
        theme={theme}
        testID="storage-refresh"
      />
    </SettingsPage>
  );
}

function ActionButton(props: {
  icon: string;
  label: string;
  desc: string;
  /**
   * May be left out, as the refresh button does; the comparison with true below turns undefined
   * into an explicit false for accessibility.
   */
  disabled?: boolean;
  onPress: () => void;
  theme: AppTheme;
  testID: string;
}) {
  const { theme } = props;
  const s = sheet(theme);
  const k = kitStyles(theme);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled: props.disabled === true }}
      disabled={props.disabled}
      onPress={props.onPress}
      testID={props.testID}
      style={({ pressed }) => [s.actionBox, props.disabled && k.dim, pressed && k.pressed]}
    >
      <View style={s.action}>
        <View style={k.iconBox}>
          <Ionicons name={props.icon} size={16} color={theme.text80} />
        </View>
        <RowText label={props.label} hint={props.desc} theme={theme} face="semibold" />
        <Ionicons name="chevron-forward" size={16} color={theme.text30} />
      </View>
    </Pressable>
  );
}
