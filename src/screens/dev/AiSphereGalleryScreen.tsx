/*
 * Two local switches feed the same reduced-motion and focus values into three orbs and the
 * thinking loader, so one press changes all four animated pieces at once. The rich text block
 * under them takes a fixed sample and the wording of its external link dialog, and does not depend
 * on either switch. Apart from the switches, the page reads just the theme, the language and the
 * navigation object.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import { pickLang, useI18n } from '../../core/i18n';
import { fontFamily, useAppTheme } from '../../core/theme';
import Pill from '../../components/Pill';
import ScreenFade from '../../components/ScreenFade';
import TopNav from '../../components/TopNav';
import { AiSphere } from '../../components/aiSphere/AiSphere';
import { AiThinkingLoader } from '../../components/aiSphere/AiThinkingLoader';
import { AiRichText } from '../assistant/AiRichText';

/**
 * Joined with newlines into one string, the lines mix bold, italic, inline code, a numbered list,
 * a bulleted list, a markdown link and a bare address. The bare address is followed directly by a
 * full stop, which ends the sentence and is an edge case for link detection.
 */
const SAMPLE = [
  'Вот что я нашёл для **вечера**:',
  '1. *Северный ветер* — Лунный Берег',
  '2. `Midnight Tram` — Velvet Signals',
  '- альбом на [Яндекс Музыке](https://music.yandex.ru/album/1)',
  '- и на стороннем сайте: https://lyrics.example.net/song.',
].join('\n');

/** Development builds only: the assistant's orb at its sizes, the thinking loader and rich text. */
export default function AiSphereGalleryScreen() {
  const theme = useAppTheme();
  const { language } = useI18n();
  const navigation = useNavigation();
  // The argument order is Russian, English, Ukrainian. All three are plain strings, so a swapped
  // pair still compiles and just shows the wrong language.
  const L = (ru: string, en: string, uk: string) => pickLang(language, { ru, en, uk });
  // Starts false whatever the device prefers, because the page passes this value straight to
  // reduceAnimations and consults no motion setting itself.
  const [reduced, setReduced] = useState(false);
  // The pill shows the opposite of this value: it is lit while active is false. One press
  // therefore gives the orbs and the loader the state of an unfocused screen without leaving the
  // page.
  const [active, setActive] = useState(true);
  return (
    <ScreenFade style={{ backgroundColor: theme.bg }}>
      <TopNav
        title={L('Сфера ассистента', 'Assistant orb', 'Сфера асистента')}
        onBack={() => navigation.goBack()}
      />
      <ScrollView contentContainerStyle={styles.content} testID="ai-sphere-gallery">
        <View style={styles.pills}>
          <Pill
            label={L('Меньше движения', 'Reduced motion', 'Менше руху')}
            active={reduced}
            onPress={() => setReduced((v) => !v)}
          />
          <Pill
            label={L('Экран не в фокусе', 'Screen unfocused', 'Екран не у фокусі')}
            active={!active}
            onPress={() => setActive((v) => !v)}
          />
        </View>
        <View style={styles.row}>
          {[
            { size: 82, floating: true, id: 'launcher' },
            { size: 76, floating: false, id: 'welcome' },
            { size: 62, floating: false, id: 'loading' },
          ].map((o) => (
            <View key={o.id} style={styles.cell} testID={`ai-sphere-${o.id}`}>
              <AiSphere size={o.size} floating={o.floating} reduceAnimations={reduced} active={active} />
              <Text style={[styles.label, { color: theme.text60 }]}>{o.size}</Text>
            </View>
          ))}
        </View>
        <View testID="ai-thinking">
          <AiThinkingLoader
            text={L('Думаю…', 'Thinking…', 'Думаю…')}
            reduceAnimations={reduced}
            active={active}
          />
        </View>
        <View style={[styles.answer, { backgroundColor: theme.surface }]} testID="ai-rich-text">
          <AiRichText
            content={SAMPLE}
            externalLinkCopy={{
              title: L('Открыть внешнюю ссылку?', 'Open external link?', 'Відкрити зовнішнє посилання?'),
              message: L(
                'Домен {host} не входит в список доверенных. Продолжить?',
                '{host} is not trusted. Continue?',
                'Домен {host} не є довіреним. Продовжити?',
              ),
              cancel: L('Отмена', 'Cancel', 'Скасувати'),
              open: L('Открыть', 'Open', 'Відкрити'),
            }}
          />
        </View>
      </ScrollView>
    </ScreenFade>
  );
}

const styles = StyleSheet.create({
  content: { padding: 16, gap: 18 },
  pills: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  row: { flexDirection: 'row', justifyContent: 'space-around', alignItems: 'center' },
  cell: { alignItems: 'center', gap: 6, padding: 8 },
  label: { fontFamily: fontFamily.medium, fontSize: 12 },
  answer: { borderRadius: 16, padding: 14 },
});
