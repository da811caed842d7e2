/*
 * Sets the look of the app: accent colour, text size and visual effects. Selections are compared
 * with the settings store and each press writes straight back through guardedWrite, so the screen
 * holds no state of its own. The effect controls edit the performance part of the settings, two of
 * them with their meaning turned round.
 */
import { Pressable, View } from 'react-native';
import { ThemedText } from '../../components/ThemedText';
import { Ionicons } from '../../components/icons/Ionicons';
import { makeThemedStyles } from '../../components/themedStyles';
import { useI18n } from '../../core/i18n';
import { WAVE_QUALITIES, useSettingsStore } from '../../core/settingsStore';
import { accentPresets, fixedColors, radius, spacing, useAppTheme, type AccentKey } from '../../core/theme';
import { GroupCard, SettingsPage, ToggleItem, kitStyles } from './settingsKit';
import { guardedWrite } from './settingsWrite';

/**
 * Stored values as well as keys of the translated size names, listed in display order.
 */
const SIZES = ['small', 'medium', 'large'] as const;

/**
 * Kept beside the screen instead of in the translation tree, so the language is chosen by hand at
 * the bottom of the render.
 */
const FOOTNOTE_RU = 'Больше настроек производительности — в разделе «Производительность».';
/**
 * Shown for every language other than Russian.
 */
const FOOTNOTE_OTHER = 'More performance options live in the Performance section.';

/**
 * The radii are half the sides, 23 of 46 and 17 of 34, which makes the ring and disc circles;
 * change them together. Selecting an accent thickens the border from 1 to 2 inside the fixed 46,
 * so the gap around the disc shrinks from 5 to 4 and the grid does not shift.
 */
const sheet = makeThemedStyles((t) => ({
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 12, padding: spacing.md },
  ring: {
    width: 46,
    height: 46,
    borderRadius: 23,
    borderWidth: 1,
    borderColor: t.text12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  ringOn: { borderWidth: 2, borderColor: t.accent },
  disc: { width: 34, height: 34, borderRadius: 17, alignItems: 'center', justifyContent: 'center' },
  sizes: { flexDirection: 'row', gap: 8, padding: spacing.md },
  size: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: 10,
    borderRadius: radius.md,
    backgroundColor: t.text08,
  },
  sizeOn: { backgroundColor: t.accent },
  wave: { flexDirection: 'row', gap: 8, marginTop: 8 },
  footnote: { marginTop: spacing.md, marginHorizontal: 4 },
}));

/**
 * Accents and text sizes are radio choices written with updateSettings, while the effects go
 * through updatePerformance one field at a time. The wave row is built by hand from the settings
 * kit's styles because it holds a set of pills where the other rows hold a switch.
 */
export default function PersonalizationScreen() {
  const theme = useAppTheme();
  const { strings, language } = useI18n();
  const a = strings.appearance;
  // Takes the whole settings object, since accent, text size and performance are all needed below.
  const settings = useSettingsStore((st) => st.settings);
  // The store keeps what is reduced or skipped, but the switches here ask what is shown, so both
  // negate it. With reduceAnimations false the animations switch is on; pressing it writes true
  // and the switch goes off. Display and write must keep matching signs, or a press would move the
  // switch the wrong way.
  const { performance } = settings;
  const s = sheet(theme);
  const k = kitStyles(theme);
  return (
    <SettingsPage title={a.title} testID="route-Personalization">
      <GroupCard heading={a.accent} theme={theme}>
        <View style={s.grid}>
          {(Object.keys(accentPresets) as AccentKey[]).map((key) => {
            // Besides the ring, the chosen accent gets a checkmark, drawn black on the white
            // preset because a white one would vanish there.
            const on = settings.accent === key;
            return (
              <Pressable
                key={key}
                accessibilityRole="radio"
                accessibilityState={{ selected: on }}
                accessibilityLabel={a.accents[key]}
                testID={`accent-${key}`}
                onPress={() => guardedWrite((st) => st.updateSettings({ accent: key }))}
                style={[s.ring, on && s.ringOn]}
              >
                <View style={[s.disc, { backgroundColor: accentPresets[key] }]}>
                  {on ? (
                    <Ionicons
                      name="checkmark"
                      size={14}
                      color={key === 'white' ? fixedColors.black : fixedColors.white}
                    />
                  ) : null}
                </View>
              </Pressable>
            );
          })}
        </View>
      </GroupCard>
      <GroupCard heading={a.textSize} theme={theme}>
        <View style={s.sizes}>
          {SIZES.map((size) => {
            // The filled background and the text tone change together: the accent fill needs the
            // onAccent tone to stay readable.
            const on = settings.textSize === size;
            return (
              <Pressable
                key={size}
                accessibilityRole="radio"
                accessibilityState={{ selected: on }}
                testID={`text-size-${size}`}
                onPress={() => guardedWrite((st) => st.updateSettings({ textSize: size }))}
                style={[s.size, on && s.sizeOn]}
              >
                <ThemedText variant="small" tone={on ? 'onAccent' : 'text80'} face={on ? 'bold' : 'medium'}>
                  {a.sizes[size]}
                </ThemedText>
              </Pressable>
            );
          })}
        </View>
      </GroupCard>
      <GroupCard heading={a.effects} theme={theme}>
        <ToggleItem
          icon="sparkles-outline"
          label={a.animations}
          desc={strings.performance.reduceAnimationsDesc}
          value={!performance.reduceAnimations}
          theme={theme}
          testID="appearance-animations"
          onToggle={() =>
            guardedWrite((st) => st.updatePerformance('reduceAnimations', !performance.reduceAnimations))
          }
        />
        <ToggleItem
          icon="albums-outline"
          label={a.coverMorph}
          desc={strings.performance.skipMorphingDesc}
          value={!performance.skipMorphing}
          theme={theme}
          testID="appearance-cover-morph"
          onToggle={() =>
            guardedWrite((st) => st.updatePerformance('skipMorphing', !performance.skipMorphing))
          }
        />
        <View style={[k.row, k.rowLast, { alignItems: 'flex-start' }]}>
          <View style={k.iconBox}>
            <Ionicons name="pulse-outline" size={16} color={theme.text80} />
          </View>
          <View style={k.rowText}>
            <ThemedText variant="body">{strings.performance.groups.waveQuality}</ThemedText>
            <View style={[s.wave, performance.liteWave && k.dim]}>
              {WAVE_QUALITIES.map((q) => {
                // Worked out regardless of the lite wave, so the stored quality stays marked while
                // the pills are dimmed and disabled. A quality without a translated name falls
                // back to its raw value.
                const on = performance.waveQuality === q;
                return (
                  <Pressable
                    key={q}
                    accessibilityRole="radio"
                    accessibilityState={{ selected: on, disabled: performance.liteWave }}
                    disabled={performance.liteWave}
                    testID={`appearance-wave-${q}`}
                    onPress={() => guardedWrite((st) => st.updatePerformance('waveQuality', q))}
                    style={[k.pill, on && k.pillOn]}
                  >
                    <ThemedText variant="small" tone={on ? 'onAccent' : 'text60'}>
                      {strings.settings.values.quality[q] ?? q}
                    </ThemedText>
                  </Pressable>
                );
              })}
            </View>
          </View>
        </View>
      </GroupCard>
      <ThemedText variant="small" tone="text45" style={s.footnote}>
        {language === 'ru' ? FOOTNOTE_RU : FOOTNOTE_OTHER}
      </ThemedText>
    </SettingsPage>
  );
}
