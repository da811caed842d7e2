/*
 * Supplies the shared frame and rows from which the settings screens are built. SettingsPage gives
 * a screen its top bar, its scrolling body and the failed-save line, GroupCard draws the bordered
 * box, and the row components go inside it. The rows hold no state: they draw the value passed in
 * and report a press through a callback, so what they show changes once the caller passes a new
 * value. Theme is read from context by the page but handed to cards and rows as a prop, and all of
 * them take their styles from kitStyles.
 */
import type { ReactNode } from 'react';
import { Pressable, ScrollView, View } from 'react-native';
import AlertNotice from '../../components/AlertNotice';
import { SettingsRadio } from '../../components/SettingsRadio';
import { SettingsSwitch } from '../../components/SettingsSwitch';
import { ThemedText, type FontFace, type ThemeTone } from '../../components/ThemedText';
import TopNav from '../../components/TopNav';
import { Ionicons } from '../../components/icons/Ionicons';
import { makeThemedStyles } from '../../components/themedStyles';
import { pickLang, useI18n } from '../../core/i18n';
import { useAppNavigation } from '../../core/navigation';
import { radius, spacing, useAppTheme, type AppTheme } from '../../core/theme';
import { useWriteNotice, useWriteNoticeTimeout } from './settingsWrite';

/**
 * Shown by SaveFailedNotice through pickLang, which chooses the entry for the interface language.
 * The wording promises that the old value is back, which matches guardedWrite restoring the
 * earlier settings after a failed write.
 */
export const SAVE_FAILED = {
  ru: 'Не удалось сохранить настройку. Восстановлено прежнее значение.',
  en: 'The setting could not be saved. The previous value is back.',
  uk: 'Не вдалося зберегти налаштування. Відновлено попереднє значення.',
};

/**
 * One style sheet for the whole kit, also used directly by screens with rows of their own. Several
 * entries are overrides and work only when placed after their base in a style array: rowLast after
 * row removes the divider, and pillOn after pill replaces its background. The card hides overflow
 * so that square row edges do not stick out past its rounded corners.
 */
export const kitStyles = makeThemedStyles((t, sized) => ({
  root: { flex: 1, backgroundColor: t.bg },
  scroll: { paddingHorizontal: spacing.md, paddingBottom: 140, gap: spacing.sm },
  heading: {
    fontSize: sized(11),
    letterSpacing: 1,
    textTransform: 'uppercase',
    color: t.text45,
    marginTop: spacing.md,
    marginBottom: 4,
    marginLeft: 4,
  },
  card: {
    borderRadius: radius.lg,
    backgroundColor: t.surface,
    borderWidth: 1,
    borderColor: t.glassBorder,
    overflow: 'hidden',
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: spacing.md,
    paddingVertical: 10,
    borderBottomWidth: 1,
    borderBottomColor: t.text08,
  },
  rowLast: { borderBottomWidth: 0 },
  rowText: { flex: 1, gap: 2 },
  pressed: { opacity: 0.7 },
  dim: { opacity: 0.4 },
  pills: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 8 },
  pill: {
    paddingHorizontal: 14,
    paddingVertical: 7,
    borderRadius: radius.full,
    backgroundColor: t.text08,
  },
  pillOn: { backgroundColor: t.accent },
  iconBox: {
    width: 30,
    height: 30,
    borderRadius: 9,
    backgroundColor: t.text08,
    alignItems: 'center',
    justifyContent: 'center',
  },
}));

/** The failed-save line; it shows on whichever settings screen is open when a write fails. */
export function SaveFailedNotice() {
  // Besides reading the notice, this hook starts the timer that clears it, so the line goes away
  // by itself after SAVE_FAILED_MS while this component is mounted. A newer failure changes the
  // timestamp and starts the wait afresh; pressing the line clears it sooner.
  const failedAt = useWriteNoticeTimeout();
  const { language } = useI18n();
  if (failedAt === null) return null;
  return (
    <AlertNotice assertive testID="settings-save-failed" onPress={() => useWriteNotice.getState().clear()}>
      <ThemedText variant="small" style={{ flex: 1 }}>
        {pickLang(language, SAVE_FAILED)}
      </ThemedText>
    </AlertNotice>
  );
}

/** A settings sub-screen: the top bar with its title and a scrolling body. */
export function SettingsPage({
  title,
  testID,
  children,
}: {
  title: string;
  testID: string;
  /**
   * Rendered below the failed-save line inside the same scroll view, so a failure pushes the
   * content down and does not cover it.
   */
  children: ReactNode;
}) {
  const theme = useAppTheme();
  const navigation = useAppNavigation();
  const s = kitStyles(theme);
  return (
    <View style={s.root} testID={testID}>
      <TopNav title={title} onBack={() => navigation.goBack()} />
      <ScrollView contentContainerStyle={s.scroll}>
        <SaveFailedNotice />
        {children}
      </ScrollView>
    </View>
  );
}

export function GroupCard({
  heading,
  children,
  theme,
}: {
  /**
   * When missing or empty, no heading element is rendered and the card stands alone.
   */
  heading?: string;
  children: ReactNode;
  theme: AppTheme;
}) {
  const s = kitStyles(theme);
  return (
    <View>
      {heading ? (
        <ThemedText variant="caption" style={s.heading} accessibilityRole="header">
          {heading}
        </ThemedText>
      ) : null}
      <View style={s.card}>{children}</View>
    </View>
  );
}

/** A row's words: its label, and the hint under it when there is one. */
export function RowText({
  label,
  hint,
  theme,
  tone,
  face,
  numberOfLines,
}: {
  label: string;
  /**
   * An empty string counts as no hint, so the second line takes up no space.
   */
  hint?: string;
  theme: AppTheme;
  tone?: ThemeTone;
  face?: FontFace;
  numberOfLines?: number;
}) {
  return (
    <View style={kitStyles(theme).rowText}>
      <ThemedText variant="body" tone={tone} face={face} numberOfLines={numberOfLines}>
        {label}
      </ThemedText>
      {hint ? (
        <ThemedText variant="small" tone="text45">
          {hint}
        </ThemedText>
      ) : null}
    </View>
  );
}

export interface ToggleItemProps {
  label: string;
  desc?: string;
  value: boolean;
  /**
   * Gets no argument: the caller works out the new value from the one it holds. The switch moves
   * only when that caller passes a changed value back in.
   */
  onToggle: () => void;
  theme: AppTheme;
  /**
   * Least height in points, 58 unless given. A long label or description can still make the row
   * taller.
   */
  minHeight?: number;
  disabled?: boolean;
  last?: boolean;
  icon?: string;
  testID?: string;
}

/** A switch row: the whole row takes the press, the switch shows the stored value. */
export function ToggleItem({
  label,
  desc,
  value,
  onToggle,
  theme,
  minHeight = 58,
  disabled = false,
  last = false,
  icon,
  testID,
}: ToggleItemProps) {
  // The pressed style is applied only while the row is enabled. Being disabled is passed to the
  // Pressable, the accessibility state and the switch, so the row refuses presses and each part
  // reports the same state.
  const s = kitStyles(theme);
  return (
    <Pressable
      accessibilityRole="switch"
      accessibilityLabel={label}
      accessibilityState={{ checked: value, disabled }}
      disabled={disabled}
      onPress={onToggle}
      testID={testID}
      style={({ pressed }) => [s.row, { minHeight }, last && s.rowLast, pressed && !disabled && s.pressed]}
    >
      {icon ? (
        <View style={s.iconBox}>
          <Ionicons name={icon} size={16} color={theme.text80} />
        </View>
      ) : null}
      <RowText label={label} hint={desc} theme={theme} numberOfLines={3} />
      <SettingsSwitch value={value} disabled={disabled} theme={theme} />
    </Pressable>
  );
}

export interface RadioItemProps {
  label: string;
  hint?: string;
  /**
   * Decided by the caller for each row. The component knows nothing of its siblings, so keeping
   * exactly one row of a group active is the caller's task.
   */
  active: boolean;
  onPress: () => void;
  theme: AppTheme;
  disabled?: boolean;
  last?: boolean;
  testID?: string;
}

/**
 * One choice of a group in which the whole row is pressable. A disabled row is dimmed as a whole
 * and its label also takes the weaker text tone, whereas ToggleItem leaves the disabled look to
 * its switch.
 */
export function RadioItem({
  label,
  hint,
  active,
  onPress,
  theme,
  disabled = false,
  last,
  testID,
}: RadioItemProps) {
  const s = kitStyles(theme);
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityLabel={label}
      accessibilityState={{ selected: active, disabled }}
      disabled={disabled}
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [
        s.row,
        { minHeight: 62 },
        last && s.rowLast,
        disabled && s.dim,
        pressed && !disabled && s.pressed,
      ]}
    >
      <RowText label={label} hint={hint} theme={theme} tone={disabled ? 'text45' : 'text'} />
      <SettingsRadio selected={active} disabled={disabled} theme={theme} />
    </Pressable>
  );
}

export interface SelectItemProps<V extends string> {
  label: string;
  /**
   * Typed as a plain string, wider than V, so a stored value that matches none of the options is
   * accepted; no pill is then filled. What onSelect reports is still limited to the listed values.
   */
  value: string;
  options: ReadonlyArray<{ value: V; label: string }>;
  onSelect: (value: V) => void;
  theme: AppTheme;
  last?: boolean;
  disabled?: boolean;
  /**
   * Also the prefix for the pills' own ids: "size" with an option "low" gives "size-low". Without
   * it the pills get no test id.
   */
  testID?: string;
}

/** A row of pills: the stored value filled with the accent. */
export function SelectItem<V extends string>({
  label,
  value,
  options,
  onSelect,
  theme,
  last,
  disabled = false,
  testID,
}: SelectItemProps<V>) {
  // Unlike the other rows, the row itself takes no press; each pill is its own Pressable. The base
  // row style is turned into a column so that the pills can wrap under the label.
  const s = kitStyles(theme);
  return (
    <View style={[s.row, { flexDirection: 'column', alignItems: 'stretch' }, last && s.rowLast]}>
      <ThemedText variant="body">{label}</ThemedText>
      <View style={[s.pills, disabled && s.dim]} accessibilityRole="radiogroup">
        {options.map((o) => {
          // Pressing the pill that is already on still calls onSelect with the same value, so the
          // caller must accept a repeat.
          const on = o.value === value;
          return (
            <Pressable
              key={o.value}
              accessibilityRole="radio"
              accessibilityState={{ selected: on, disabled }}
              disabled={disabled}
              testID={testID ? `${testID}-${o.value}` : undefined}
              onPress={() => onSelect(o.value)}
              style={[s.pill, on && s.pillOn]}
            >
              <ThemedText variant="small" tone={on ? 'onAccent' : 'text60'} face={on ? 'bold' : 'medium'}>
                {o.label}
              </ThemedText>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}
