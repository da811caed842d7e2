/*
 * Shows the playback settings and writes each change straight back, with no save button. Values
 * come from the settings store and labels from the i18n strings; a choice goes through `write` to
 * `guardedWrite`, and the screen draws again once the store's playback part changes.
 */
import { useI18n } from '../../core/i18n';
import { CROSSFADE_OPTIONS, useSettingsStore, type PlaybackSettings } from '../../core/settingsStore';
import { useAppTheme } from '../../core/theme';
import { GroupCard, SelectItem, SettingsPage, ToggleItem } from './settingsKit';
import { guardedWrite } from './settingsWrite';

/**
 * The selector lists the qualities in this order, and each entry also needs a label in
 * `p.options`.
 */
const QUALITIES = ['low', 'medium', 'high', 'lossless'] as const;
/**
 * Limits `toggle` to fields that hold a boolean, so `!playback[field]` is a valid new value.
 */
type Switch = 'gapless' | 'normalize' | 'autoplay' | 'backgroundPlayback';

export default function PlaybackScreen() {
  const theme = useAppTheme();
  const { strings } = useI18n();
  const p = strings.playback;
  const playback = useSettingsStore((st) => st.settings.playback);
  // `K` ties the value to its field, so a crossfade value passed for `quality` does not compile.
  const write = <K extends keyof PlaybackSettings>(field: K, value: PlaybackSettings[K]) =>
    guardedWrite((st) => st.updatePlayback(field, value));
  // One name serves as field, label key and test ID suffix. A press writes the opposite of the
  // value in the current render; `last` marks the closing row of a card.
  const toggle = (field: Switch, last?: boolean) => (
    <ToggleItem
      label={p[field]}
      value={playback[field]}
      theme={theme}
      last={last}
      testID={`playback-${field}`}
      onToggle={() => write(field, !playback[field])}
    />
  );
  // Among the crossfade options only `off` is translated; the others show their stored value as
  // the label.
  return (
    <SettingsPage title={p.title} testID="route-Playback">
      <GroupCard heading={p.audioQuality} theme={theme}>
        <SelectItem
          label={p.streamingQuality}
          value={playback.quality}
          options={QUALITIES.map((q) => ({ value: q, label: p.options[q] }))}
          onSelect={(q) => write('quality', q)}
          theme={theme}
          testID="playback-quality"
          last
        />
      </GroupCard>
      <GroupCard heading={p.transitions} theme={theme}>
        <SelectItem
          label={p.crossfade}
          value={playback.crossfade}
          options={CROSSFADE_OPTIONS.map((c) => ({ value: c, label: c === 'off' ? p.options.off : c }))}
          onSelect={(c) => write('crossfade', c)}
          theme={theme}
          testID="playback-crossfade"
        />
        {toggle('gapless', true)}
      </GroupCard>
      <GroupCard heading={p.other} theme={theme}>
        {toggle('normalize')}
        {toggle('autoplay')}
        {toggle('backgroundPlayback', true)}
      </GroupCard>
    </SettingsPage>
  );
}
