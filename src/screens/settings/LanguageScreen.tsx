/*
 * Offers the app languages as a radio list, one row per code in LANGUAGES. The mark follows the
 * language held in settings, and pressing a row writes its code there through guardedWrite, with
 * no local selection in between.
 */
import { Pressable } from 'react-native';
import { Ionicons } from '../../components/icons/Ionicons';
import { useI18n } from '../../core/i18n';
import { LANGUAGES, useSettingsStore } from '../../core/settingsStore';
import { useAppTheme } from '../../core/theme';
import { GroupCard, RowText, SettingsPage, kitStyles } from './settingsKit';
import { guardedWrite } from './settingsWrite';

export default function LanguageScreen() {
  const theme = useAppTheme();
  const { strings } = useI18n();
  const stored = useSettingsStore((st) => st.settings.language);
  const s = kitStyles(theme);
  return (
    <SettingsPage title={strings.language.title} testID="route-Language">
      <GroupCard theme={theme}>
        {LANGUAGES.map((code, i) => {
          // The strings need an option for each code in LANGUAGES, since the name read from it is
          // both the row label and the accessibility label.
          const option = strings.language.options[code];
          // Compared with the stored code, so a pick shows its checkmark only once the store holds
          // it; pressing the current row simply writes the same code again.
          const on = code === stored;
          return (
            <Pressable
              key={code}
              accessibilityRole="radio"
              accessibilityState={{ selected: on }}
              accessibilityLabel={option.name}
              testID={`language-${code}`}
              onPress={() => guardedWrite((st) => st.updateSettings({ language: code }))}
              style={({ pressed }) => [
                s.row,
                { minHeight: 62 },
                i === LANGUAGES.length - 1 && s.rowLast,
                pressed && s.pressed,
              ]}
            >
              <RowText label={option.name} hint={option.native} theme={theme} face="semibold" />
              {on ? <Ionicons name="checkmark" size={18} color={theme.accent} /> : null}
            </Pressable>
          );
        })}
      </GroupCard>
    </SettingsPage>
  );
}
