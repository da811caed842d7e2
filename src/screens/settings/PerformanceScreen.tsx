/*
 * Edits the performance settings: a power saver switch, three effect switches and the wave
 * quality. Values are read from the store on render and every change goes through one typed
 * writer. Turning on the lite wave disables the quality choices and adds a note below them.
 */
import { useI18n } from '../../core/i18n';
import { ThemedText } from '../../components/ThemedText';
import { WAVE_QUALITIES, useSettingsStore, type PerformanceSettings } from '../../core/settingsStore';
import { useAppTheme } from '../../core/theme';
import { GroupCard, RadioItem, SettingsPage, ToggleItem } from './settingsKit';
import { guardedWrite } from './settingsWrite';

/**
 * Each name serves as the settings field, the label key, the stem of the description key and part
 * of the test id. For liteWave the texts are liteWave and liteWaveDesc, so a new effect needs
 * both.
 */
type Effect = 'skipMorphing' | 'liteWave' | 'reduceAnimations';
/**
 * Sets the order on screen; the last entry gets the closing row style.
 */
const EFFECTS: readonly Effect[] = ['skipMorphing', 'liteWave', 'reduceAnimations'];
/**
 * Maps a stored quality to the key of its hint, so "low" reads qualityLowDesc.
 */
const HINTS = { low: 'qualityLowDesc', medium: 'qualityMediumDesc', high: 'qualityHighDesc' } as const;

export default function PerformanceScreen() {
  const theme = useAppTheme();
  const { strings } = useI18n();
  const p = strings.performance;
  const perf = useSettingsStore((st) => st.settings.performance);
  // The type parameter ties the value to its field, so write('waveQuality', true) does not
  // compile.
  const write = <K extends keyof PerformanceSettings>(field: K, value: PerformanceSettings[K]) =>
    guardedWrite((st) => st.updatePerformance(field, value));
  // Disabling the quality rows leaves the stored choice alone, and it stays marked while the lite
  // wave is on.
  return (
    <SettingsPage title={p.title} testID="route-Performance">
      <GroupCard heading={p.groups.powerSaver} theme={theme}>
        <ToggleItem
          label={p.powerSaver}
          desc={p.powerSaverDesc}
          value={perf.powerSaver}
          minHeight={62}
          theme={theme}
          testID="performance-powerSaver"
          onToggle={() => write('powerSaver', !perf.powerSaver)}
          last
        />
      </GroupCard>
      <GroupCard heading={p.groups.effects} theme={theme}>
        {EFFECTS.map((field, i) => (
          <ToggleItem
            key={field}
            label={p[field]}
            desc={p[`${field}Desc`]}
            value={perf[field]}
            minHeight={62}
            theme={theme}
            testID={`performance-${field}`}
            last={i === EFFECTS.length - 1}
            onToggle={() => write(field, !perf[field])}
          />
        ))}
      </GroupCard>
      <GroupCard heading={p.groups.waveQuality} theme={theme}>
        {WAVE_QUALITIES.map((q, i) => (
          <RadioItem
            key={q}
            label={strings.settings.values.quality[q] ?? q}
            hint={p[HINTS[q]]}
            active={perf.waveQuality === q}
            disabled={perf.liteWave}
            theme={theme}
            testID={`performance-wave-${q}`}
            last={i === WAVE_QUALITIES.length - 1}
            onPress={() => write('waveQuality', q)}
          />
        ))}
      </GroupCard>
      {perf.liteWave ? (
        <ThemedText variant="small" tone="text45" style={{ marginHorizontal: 4 }}>
          {p.waveDisabled}
        </ThemedText>
      ) : null}
    </SettingsPage>
  );
}
