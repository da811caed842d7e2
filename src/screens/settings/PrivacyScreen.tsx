/*
 * Lists the privacy switches in two cards and stores each one as soon as it is pressed. The rows
 * read the privacy part of the settings store, and a press sends the opposite value through
 * `guardedWrite`, so the switch moves when the store does.
 */
import { useI18n } from '../../core/i18n';
import { useSettingsStore, type PrivacySettings } from '../../core/settingsStore';
import { useAppTheme } from '../../core/theme';
import { GroupCard, SettingsPage, ToggleItem } from './settingsKit';
import { guardedWrite } from './settingsWrite';

export default function PrivacyScreen() {
  const theme = useAppTheme();
  const { strings } = useI18n();
  const p = strings.privacy;
  const privacy = useSettingsStore((st) => st.settings.privacy);
  // The label is passed in because string keys differ from field names: `showListening` is
  // captioned by `p.listening`. Rows without a description pass none or `undefined`, which keeps
  // `last` in its place.
  const row = (field: keyof PrivacySettings, label: string, desc?: string, last?: boolean) => (
    <ToggleItem
      key={field}
      label={label}
      desc={desc}
      value={privacy[field]}
      minHeight={62}
      theme={theme}
      testID={`privacy-${field}`}
      last={last}
      onToggle={() => guardedWrite((st) => st.updatePrivacy(field, !privacy[field]))}
    />
  );
  return (
    <SettingsPage title={p.title} testID="route-Privacy">
      <GroupCard heading={p.profile} theme={theme}>
        {row('publicProfile', p.publicProfile, p.publicProfileDesc)}
        {row('showListening', p.listening, p.listeningDesc, true)}
      </GroupCard>
      <GroupCard heading={p.data} theme={theme}>
        {row('shareStats', p.stats, p.statsDesc)}
        {row('allowRecommend', p.recommend)}
        {row('trackingOff', p.analytics, undefined, true)}
      </GroupCard>
    </SettingsPage>
  );
}
