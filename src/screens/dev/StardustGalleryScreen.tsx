/*
 * Draws the wave either as a comparison or alone, depending on the route's only parameter. Without
 * it, each of the three versions gets a playing and an idle box, six waves in all; with it, that
 * one version plays in a taller box. A single accent state colours whichever waves are shown, so a
 * pill changes them together.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { RootParams } from '../../core/navigation';
import { pickLang, useI18n } from '../../core/i18n';
import { fontFamily, useAppTheme } from '../../core/theme';
import Pill from '../../components/Pill';
import ScreenFade from '../../components/ScreenFade';
import TopNav from '../../components/TopNav';
import type { WaveVersion } from '../../components/stardust/chooseWaveVersion';
import { loseWorkerWaveContexts, waveFramesDrawn } from '../../components/stardust/frameCounter';
import { WaveVersionView } from '../../components/stardust/StardustWave';

// Browser tests read how many frames each version has drawn, and take back the contexts of GL
// waves drawn by workers, whose canvases the page can no longer reach.
{
  const page = globalThis as { window?: { __ondiraWave?: Record<string, unknown> } };
  if (page.window)
    page.window.__ondiraWave = { framesDrawn: waveFramesDrawn, loseContexts: loseWorkerWaveContexts };
}

/**
 * Gives the order of the rows, their keys and part of each testID, as in stardust-gl-idle. The
 * type rejects an unknown version but not a forgotten one, whereas the names record below fails to
 * compile until it has them all.
 */
const VERSIONS: WaveVersion[] = ['vector', 'gl', 'sprite'];
/**
 * null is a real choice that reaches the wave as accentColor; just its pill needs a substitute key
 * and label. as const keeps the literal types, so the state accepts nothing but these three
 * values.
 */
const ACCENTS = [null, '#5b8cff', '#ff7a45'] as const;
const BOX_HEIGHT = 150;
const HERO_HEIGHT = 210;

/** Development builds only: the three versions of the stardust wave side by side. */
export default function StardustGalleryScreen() {
  const theme = useAppTheme();
  const { language } = useI18n();
  const navigation = useNavigation();
  // params is undefined when the route is opened without parameters, hence the optional chaining.
  // When only is set, the filter below rejects all the versions, so the grid is empty and the hero
  // takes its place.
  const only = useRoute<RouteProp<RootParams, 'DevStardust'>>().params?.only;
  const L = (ru: string, en: string, uk: string) => pickLang(language, { ru, en, uk });
  // The starting value has to be one of ACCENTS, or no pill would be lit at first.
  const [accent, setAccent] = useState<(typeof ACCENTS)[number]>('#5b8cff');
  const names: Record<WaveVersion, string> = {
    vector: L('Векторная', 'Vector', 'Векторна'),
    gl: 'GL',
    sprite: L('Спрайты', 'Sprites', 'Спрайти'),
  };
  return (
    <ScreenFade style={{ backgroundColor: theme.bg }}>
      <TopNav
        title={L('Звёздная волна', 'Stardust wave', 'Зоряна хвиля')}
        onBack={() => navigation.goBack()}
      />
      <ScrollView contentContainerStyle={styles.content} testID="stardust-gallery">
        <View style={styles.accents}>
          {ACCENTS.map((a) => (
            <Pill
              key={a ?? 'none'}
              label={a ?? L('Без акцента', 'No accent', 'Без акценту')}
              active={accent === a}
              onPress={() => setAccent(a)}
            />
          ))}
        </View>
        <View style={[styles.row, only ? styles.gone : null]}>
          <Text style={[styles.head, { color: theme.text40 }]}>{L('Играет', 'Playing', 'Грає')}</Text>
          <Text style={[styles.head, { color: theme.text40 }]}>{L('Пауза', 'Idle', 'Пауза')}</Text>
        </View>
        {only ? (
          <View style={{ backgroundColor: theme.bg }} testID={`stardust-${only}-hero`}>
            <WaveVersionView version={only} height={HERO_HEIGHT} isPlaying accentColor={accent} />
          </View>
        ) : null}
        {VERSIONS.filter(() => !only).map((v) => (
          <View key={v} style={styles.version}>
            <Text style={[styles.label, { color: theme.text60 }]}>{names[v]}</Text>
            <View style={styles.row}>
              {[true, false].map((playing) => (
                <View
                  key={String(playing)}
                  style={[styles.cell, { backgroundColor: theme.bg }]}
                  testID={`stardust-${v}-${playing ? 'playing' : 'idle'}`}
                >
                  <WaveVersionView version={v} height={BOX_HEIGHT} isPlaying={playing} accentColor={accent} />
                </View>
              ))}
            </View>
          </View>
        ))}
      </ScrollView>
    </ScreenFade>
  );
}

/**
 * head and cell both use flex 1 in a row with the same 8 px gap, which keeps the two headings
 * above their columns. gone hides the heading row without unmounting it.
 */
const styles = StyleSheet.create({
  content: { padding: 16, gap: 16 },
  accents: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  version: { gap: 6 },
  row: { flexDirection: 'row', gap: 8 },
  cell: { flex: 1, overflow: 'hidden' },
  head: { flex: 1, fontFamily: fontFamily.semibold, fontSize: 12, textTransform: 'uppercase' },
  gone: { display: 'none' },
  label: { fontFamily: fontFamily.medium, fontSize: 13 },
});
