/*
 * Shows the keyboard shortcuts as a reference table under a switch that turns them on or off. The
 * switch reads its state from the settings store and writes back through guardedWrite, while the
 * table is drawn from a constant list. Nothing here listens for keys, so editing the list changes
 * only what is displayed.
 */
import { View } from 'react-native';
import { ThemedText } from '../../components/ThemedText';
import { makeThemedStyles } from '../../components/themedStyles';
import { pickLang, useI18n } from '../../core/i18n';
import { useSettingsStore } from '../../core/settingsStore';
import { radius, spacing, useAppTheme } from '../../core/theme';
import { GroupCard, SettingsPage, ToggleItem, kitStyles } from './settingsKit';
import { guardedWrite } from './settingsWrite';

/**
 * Taken from the translation tree itself, so a row whose label has no text there fails to compile
 * instead of rendering blank.
 */
type ItemKey = keyof ReturnType<typeof useI18n>['strings']['hotkeys']['items'];

/** The shortcuts as the reference table shows them; seeking has no text in the tree, so its own. */
export const HOTKEY_ROWS: ReadonlyArray<{ label: ItemKey | 'seekForward' | 'seekBack'; keys: string[] }> = [
  { label: 'playPause', keys: ['Space'] },
  { label: 'nextTrack', keys: ['Right'] },
  { label: 'prevTrack', keys: ['Left'] },
  { label: 'seekForward', keys: ['Shift', 'Right'] },
  { label: 'seekBack', keys: ['Shift', 'Left'] },
  { label: 'volUp', keys: ['Up'] },
  { label: 'volDown', keys: ['Down'] },
  { label: 'like', keys: ['L'] },
  { label: 'shuffle', keys: ['S'] },
  { label: 'repeat', keys: ['R'] },
  { label: 'search', keys: ['Ctrl', 'F'] },
  { label: 'settings', keys: ['Ctrl', ','] },
];

/**
 * Keyed by the two row labels that the translation tree lacks. The render tests for exactly these
 * labels before indexing here, so another row with its own text needs both an entry here and a
 * branch there.
 */
const SEEK = {
  seekForward: { ru: 'Вперёд на 10 секунд', en: 'Forward 10 seconds', uk: 'Вперед на 10 секунд' },
  seekBack: { ru: 'Назад на 10 секунд', en: 'Back 10 seconds', uk: 'Назад на 10 секунд' },
};

/**
 * The keys column is capped at 46% of the row and wraps, which leaves the label room when a
 * shortcut has several caps.
 */
const sheet = makeThemedStyles((t) => ({
  hero: { padding: spacing.md, gap: 6 },
  keys: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', gap: 6, maxWidth: '46%' },
  key: {
    paddingHorizontal: 8,
    paddingVertical: 3,
    borderRadius: radius.xs,
    borderWidth: 1,
    borderColor: t.glassBorderStrong,
    backgroundColor: t.text08,
  },
}));

/**
 * Row labels and the caps within a row double as React keys, so a label may appear once in the
 * list and a cap once per row. The last row is found by its index, so appending a shortcut moves
 * the closing style along with it.
 */
export default function HotkeysScreen() {
  const theme = useAppTheme();
  const { strings, language } = useI18n();
  const h = strings.hotkeys;
  // The stored flag is the single source of the switch state: its label, its position and the
  // negated value written on a press all come from it, with no local copy to keep in step.
  const enabled = useSettingsStore((st) => st.settings.hotkeys.enabled);
  const s = sheet(theme);
  const k = kitStyles(theme);
  return (
    <SettingsPage title={h.title} testID="route-Hotkeys">
      <GroupCard theme={theme}>
        <View style={s.hero}>
          <ThemedText variant="h4">{h.heroTitle}</ThemedText>
          <ThemedText variant="small" tone="text60">
            {h.heroText}
          </ThemedText>
        </View>
        <ToggleItem
          label={enabled ? h.enabled : h.disabled}
          value={enabled}
          theme={theme}
          testID="hotkeys-enabled"
          onToggle={() => guardedWrite((st) => st.updateHotkeys('enabled', !enabled))}
          last
        />
      </GroupCard>
      <GroupCard theme={theme}>
        {HOTKEY_ROWS.map((row, i) => (
          <View key={row.label} style={[k.row, { minHeight: 48 }, i === HOTKEY_ROWS.length - 1 && k.rowLast]}>
            <ThemedText variant="body" style={{ flex: 1 }}>
              {row.label === 'seekForward' || row.label === 'seekBack'
                ? pickLang(language, SEEK[row.label])
                : h.items[row.label]}
            </ThemedText>
            <View style={s.keys}>
              {row.keys.map((key) => (
                <View key={key} style={s.key}>
                  <ThemedText variant="caption" face="semibold">
                    {key}
                  </ThemedText>
                </View>
              ))}
            </View>
          </View>
        ))}
      </GroupCard>
    </SettingsPage>
  );
}
