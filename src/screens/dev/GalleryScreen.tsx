/*
 * Shows the kit's components with made-up tracks, whose play, download and dislike states come
 * from a preview object shared through KitPreviewContext. useDemo builds the tracks and the
 * preview together, and the page passes the tracks down as props while the provider carries the
 * preview to rows, buttons and sheets alike. Favorites and the player error are different: those
 * handlers act on the app's real stores. Local state decides which sheet is open and which filter
 * pill is lit.
 */
import { useMemo, useState, type ReactNode } from 'react';
import Animated from 'react-native-reanimated';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import { useStore } from 'zustand';
import { pickLang, useI18n } from '../../core/i18n';
import { fontFamily, radius, useAppTheme } from '../../core/theme';
import { favoritesStore } from '../../library/favoritesStore';
import { playerStore } from '../../playback/playerStore';
import type { DownloadEntry } from '../../sources/downloadsStore';
import { normalizeArtist, normalizeTrack } from '../../sources/normalizers';
import type { Track } from '../../sources/track';
import AnimatedSearchIcon from '../../components/AnimatedSearchIcon';
import AnimatedTrackText from '../../components/AnimatedTrackText';
import ArtistCard from '../../components/ArtistCard';
import Avatar from '../../components/Avatar';
import BottomSheet from '../../components/BottomSheet';
import CoverArtwork from '../../components/CoverArtwork';
import DownloadButton from '../../components/DownloadButton';
import { KitPreviewContext, type KitPreview } from '../../components/kitPreview';
import { Logo } from '../../components/Logo';
import { useMotion } from '../../components/motion';
import Pill from '../../components/Pill';
import PressableScale from '../../components/PressableScale';
import ScreenFade from '../../components/ScreenFade';
import SectionHeader from '../../components/SectionHeader';
import Skeleton, { SkeletonArtist, SkeletonRow } from '../../components/Skeleton';
import StandaloneTabBar from '../../components/StandaloneTabBar';
import TopNav from '../../components/TopNav';
import TrackCoverCard from '../../components/TrackCoverCard';
import TrackItem from '../../components/TrackItem';
import TrackLoadingIndicator from '../../components/TrackLoadingIndicator';
import TrackOptionsSheet, { type TrackOptionsMode } from '../../components/TrackOptionsSheet';
import { useCoverPalette } from '../../components/useCoverPalette';
import { colorsOfImage } from '../../platform/images/colors';

// The benchmark times the cover colour reader in the page.
{
  // This block runs once, when the module is first imported and before any render. The cast lets
  // window be absent, and the assignment is then skipped instead of throwing.
  const page = globalThis as { window?: { __ondiraKit?: Record<string, unknown> } };
  if (page.window) page.window.__ondiraKit = { colorsOfImage };
}

/**
 * The typeof test matters because reading an undeclared location would throw a ReferenceError; a
 * loopback origin takes its place there. Being a function, it looks up the origin at each call and
 * not at import.
 */
const origin = () => (typeof location !== 'undefined' ? location.origin : 'http://127.0.0.1');

/**
 * The cover argument has three cases. Left out, it becomes rec-n, so track 1 asks for rec-1.svg; a
 * name such as missing-cover replaces that; null yields a null coverUrl, since a default parameter
 * applies just to undefined. The duration is 180000 + n × 7000 ms, so track 1 lasts 187000 ms, or
 * 3:07. The extra fields are spread last and would win over the id, duration and cover set before
 * them.
 */
function demoTrack(n: number, extra: Record<string, unknown>, cover: string | null = `rec-${n}`): Track {
  return normalizeTrack(
    {
      id: `gallery-${n}`,
      durationMs: 180_000 + n * 7_000,
      coverUrl: cover ? `${origin()}/media/cover/${cover}.svg` : null,
      ...extra,
    },
    { source: 'yandex' },
  );
}

/**
 * Tracks and preview are made in one place because the preview is keyed by the ids of these very
 * tracks. Most entries stand for a single state or edge case, such as a cover that fails to load,
 * no cover at all, or text too long for its row.
 */
function useDemo() {
  // The empty dependency list computes the data once per mount. The preview object then keeps its
  // identity while pills and sheets change, so the context provider does not make its consumers
  // render again for an equal value.
  return useMemo(() => {
    const tracks = {
      playing: demoTrack(1, {
        title: 'Северный ветер',
        artist: 'Лунный Берег',
        albumId: 'a1',
        album: 'Огни над рекой',
      }),
      paused: demoTrack(2, { title: 'Midnight Tram', artist: 'Velvet Signals' }),
      downloaded: demoTrack(3, { title: 'Тёплый дождь', artist: 'Марина Светлова' }),
      downloading: demoTrack(4, { title: 'Neon Harbor', artist: 'Glass Coast' }),
      failedDownload: demoTrack(5, { title: 'Low Tide', artist: 'Pale Rivers' }),
      brokenCover: demoTrack(6, { title: 'Обложка не загрузилась', artist: 'Нет картинки' }, 'missing-cover'),
      longCyrillic: demoTrack(7, {
        title: 'Очень длинное название песни о северном ветре над рекой',
        artist: 'Лунный Берег, Марина Светлова, Оркестр городских огней',
      }),
      longLatin: demoTrack(8, {
        title: 'An extremely long song title that keeps going past the edge',
        artist: 'Velvet Signals, Glass Coast and the Midnight Choir',
      }),
      noCover: demoTrack(9, { title: 'Без обложки', artist: 'Градиент' }, null),
      disliked: demoTrack(10, { title: 'Танцы', artist: 'Дискотека' }),
    };
    // progress is a fraction of one: 0.6 is a download a little over half done and 1 a finished
    // one. localUri is null even for the finished entry, so these entries describe a look and
    // point to no file on the device.
    const entry = (track: Track, status: DownloadEntry['status'], progress: number): DownloadEntry => ({
      track,
      status,
      progress,
      localUri: null,
      addedAt: 0,
    });
    // playState and disliked take their ids from the normalized tracks, but the download keys are
    // written out by hand. Their endings 3, 4 and 5 repeat the numbers given to demoTrack for the
    // downloaded, downloading and failed tracks, so renumbering one of those means changing its
    // key here too. The noCover track has no entry, which gives its DownloadButton the case of a
    // track without a download.
    const preview: KitPreview = {
      playState: { [tracks.playing.id]: 'playing', [tracks.paused.id]: 'paused' },
      downloads: {
        'yandex-gallery-3': entry(tracks.downloaded, 'done', 1),
        'yandex-gallery-4': entry(tracks.downloading, 'downloading', 0.6),
        'yandex-gallery-5': entry(tracks.failedDownload, 'error', 0),
      },
      disliked: [tracks.disliked.id],
    };
    return { tracks, preview };
  }, []);
}

/**
 * The testID sits on the outer View, so a test that looks up gallery-rows gets the heading and the
 * rows together. Without one, the section is drawn the same but has no handle of its own.
 */
function Section({ title, children, testID }: { title: string; children: ReactNode; testID?: string }) {
  const theme = useAppTheme();
  return (
    <View style={styles.section} testID={testID}>
      <Text style={[styles.sectionTitle, { color: theme.text40 }]}>{title}</Text>
      {children}
    </View>
  );
}

/**
 * A component of its own because useCoverPalette is a hook: the page maps over three tracks, and
 * hooks may not be called inside that loop. The five swatches use their index as key, since two
 * palette colours can be equal and would then clash as keys. The accent is also printed as text,
 * under a testID with the track's id, so it can be read without sampling pixels.
 */
function PaletteSwatches({ track }: { track: Track }) {
  const theme = useAppTheme();
  // The theme's accent goes in beside the track, while the accent drawn and printed below is the
  // one the hook returns. The row therefore follows the hook when the palette changes.
  const palette = useCoverPalette(track, theme.accent);
  return (
    <View style={styles.paletteRow} testID={`palette-${track.id}`}>
      <CoverArtwork coverUrl={track.coverUrl} gradient={track.artGradient} style={styles.paletteCover} />
      {[
        palette.accent,
        palette.accentBright,
        palette.surface,
        palette.bgGradient[0],
        palette.bgGradient[1],
      ].map((c, i) => (
        <View key={i} style={[styles.swatch, { backgroundColor: c, borderColor: theme.glassBorder }]} />
      ))}
      <Text style={[styles.caption, { color: theme.text40 }]} testID={`palette-accent-${track.id}`}>
        {palette.accent}
      </Text>
    </View>
  );
}

/** Development builds only: every piece of the interface kit in its states, on one page. */
export default function GalleryScreen() {
  const theme = useAppTheme();
  const { language } = useI18n();
  const navigation = useNavigation();
  // Two places use it: reduce turns off the logo's animation, and section(2) supplies the entering
  // animation of the spacer at the end of the scroll view.
  const motion = useMotion();
  // The two halves travel differently. Tracks are handed to components as props, while preview
  // goes into the provider that wraps the whole tree.
  const { tracks, preview } = useDemo();
  const L = (ru: string, en: string, uk: string) => pickLang(language, { ru, en, uk });
  // every like or unlike draws the rows again
  useStore(favoritesStore, (s) => s.favorites);
  // This reads the store at call time and subscribes to nothing. It stays correct because the
  // useStore call above renders the page again when favorites changes; without that call a heart
  // would keep its old look until something else caused a render.
  const isLiked = (t: Track) => favoritesStore.getState().isFavorite(t);
  // One value holds both the track and the mode, and null means closed. TrackOptionsSheet stays
  // mounted and gets visible, track and initialMode from here, so it cannot be visible without a
  // track. Closing sets null, which turns visible to false and the track to null in the same
  // render.
  const [sheet, setSheet] = useState<{ track: Track; mode: TrackOptionsMode } | null>(null);
  // Kept apart from the track sheet's state because this sheet has no track or mode, so a plain
  // flag is enough.
  const [plainSheet, setPlainSheet] = useState(false);
  // Holds the index of the lit pill, 0 to 2, and filters nothing. An index survives a change of
  // language, whereas the label would not, as it is translated on each render.
  const [pill, setPill] = useState(0);
  // The boolean becomes showDownload, and it is true for the three tracks that have a download
  // entry in the preview. A track's place in this array is its index prop and its id is the React
  // key, so listing the same track twice would give duplicate keys. The noCover track is left to
  // the cards and the loading section.
  const rows: Array<[Track, boolean]> = [
    [tracks.playing, false],
    [tracks.paused, false],
    [tracks.downloaded, true],
    [tracks.downloading, true],
    [tracks.failedDownload, true],
    [tracks.brokenCover, false],
    [tracks.longCyrillic, false],
    [tracks.longLatin, false],
    [tracks.disliked, false],
  ];
  // Favorites are not part of the preview, so pressing a heart here changes the app's real
  // favorites store. void drops the call's result, so the handler returns nothing to the row.
  const toggleLike = (t: Track) => void favoritesStore.getState().toggleFavorite(t);
  // Rows and cards use this for a plain press as well as for the more button, so pressing a track
  // here opens its menu and starts no playback.
  const openSheet = (t: Track) => setSheet({ track: t, mode: 'menu' });
  // Puts an error straight into the shared player store without any playback taking place.
  // setState merges, so the store's other fields stay as they are. The id is the same on each
  // press while the timestamp is new. The store is not tied to this page, so leaving the screen
  // does not by itself remove the error.
  const showBanner = () =>
    playerStore.setState({
      playbackError: {
        id: 'gallery',
        code: 'NO_PLAYBACK_URL',
        message: '',
        origin: 'playback',
        stage: null,
        timestamp: Date.now(),
        requestId: null,
        track: null,
        location: null,
      },
    });

  // The provider encloses the two sheets as well as the page, so a menu opened for the disliked
  // track sees the same preview as its row. Both sheets are siblings of ScreenFade, which keeps
  // them out of the scroll view: they do not move with the content. The tab bar likewise follows
  // the ScrollView instead of sitting inside it.
  return (
    <KitPreviewContext.Provider value={preview}>
      <ScreenFade style={{ backgroundColor: theme.bg }}>
        <TopNav
          title={L('Галерея интерфейса', 'Interface gallery', 'Галерея інтерфейсу')}
          onBack={() => navigation.goBack()}
        />
        <ScrollView contentContainerStyle={styles.content} testID="gallery">
          <Section title={L('Строки треков', 'Track rows', 'Рядки треків')} testID="gallery-rows">
            {rows.map(([t, download], i) => (
              <TrackItem
                key={t.id}
                track={t}
                index={i}
                showIndex
                showDownload={download}
                liked={isLiked(t)}
                onToggleLike={toggleLike}
                onMore={openSheet}
                onPress={openSheet}
              />
            ))}
          </Section>

          <Section title={L('Карточки', 'Cards', 'Картки')}>
            <SectionHeader title={L('Для вас', 'For you', 'Для вас')} linkText={L('Все', 'All', 'Усі')} />
            <ScrollView
              horizontal
              showsHorizontalScrollIndicator={false}
              contentContainerStyle={styles.shelf}
            >
              {[tracks.playing, tracks.downloaded, tracks.noCover, tracks.longLatin].map((t) => (
                <TrackCoverCard
                  key={t.id}
                  track={t}
                  width={132}
                  onPress={() => openSheet(t)}
                  onMore={() => openSheet(t)}
                />
              ))}
            </ScrollView>
            <ScrollView
              horizontal
              showsHorizontalScrollIndicator={false}
              contentContainerStyle={styles.shelf}
            >
              <ArtistCard artist={normalizeArtist({ id: 'a', name: 'Лунный Берег' })} />
              <ArtistCard
                artist={normalizeArtist({ id: 'b', name: 'Velvet Signals, and a very long name' })}
              />
              <SkeletonArtist />
            </ScrollView>
          </Section>

          <Section title={L('Аватары и логотип', 'Avatars and logo', 'Аватари й логотип')}>
            <View style={styles.wrapRow}>
              <Avatar name="марина" seed="u_1" size={48} online bgColor={theme.bg} />
              <Avatar name="Velvet" size={48} ringColor={theme.accent} />
              <Avatar uri={`${origin()}/media/cover/missing.svg`} name="Сломанная" size={48} />
              <Avatar name="   " size={24} online bgColor={theme.bg} />
              <Logo size={40} animated={!motion.reduce} />
            </View>
          </Section>

          <Section title={L('Обложки и палитры', 'Covers and palettes', 'Обкладинки й палітри')}>
            {[tracks.playing, tracks.paused, tracks.downloaded].map((t) => (
              <PaletteSwatches key={t.id} track={t} />
            ))}
          </Section>

          <Section title={L('Текст трека', 'Track text', 'Текст треку')}>
            <AnimatedTrackText
              text={tracks.playing.title}
              textKey="g1"
              style={[styles.bigText, { color: theme.text }]}
            />
            <AnimatedTrackText
              text={tracks.longCyrillic.title}
              textKey="g2"
              style={[styles.bigText, { color: theme.text }]}
              marqueeThreshold={18}
            />
            <AnimatedTrackText
              text={tracks.longLatin.artist}
              textKey="g3"
              style={[styles.smallText, { color: theme.text60 }]}
              marqueeThreshold={24}
            />
          </Section>

          <Section title={L('Загрузка', 'Loading', 'Завантаження')}>
            <View style={styles.wrapRow}>
              <TrackLoadingIndicator size={22} color={theme.text} />
              <TrackLoadingIndicator size={24} color={theme.accent} />
              <TrackLoadingIndicator size={28} color={theme.text} active={false} />
              <DownloadButton track={tracks.downloading} />
              <DownloadButton track={tracks.downloaded} />
              <DownloadButton track={tracks.failedDownload} />
              <DownloadButton track={tracks.noCover} />
              <AnimatedSearchIcon active color={theme.text} size={22} />
              <AnimatedSearchIcon color={theme.text40} size={22} />
            </View>
            <SkeletonRow style={styles.flush} />
            <Skeleton width="60%" height={14} borderRadius={4} />
          </Section>

          <Section title={L('Фильтры и кнопки', 'Filters and buttons', 'Фільтри й кнопки')}>
            <View style={styles.wrapRow}>
              {[
                L('Все', 'All', 'Усі'),
                L('Треки', 'Tracks', 'Треки'),
                L('Артисты', 'Artists', 'Артисти'),
              ].map((label, i) => (
                <Pill key={label} label={label} active={pill === i} onPress={() => setPill(i)} />
              ))}
            </View>
            <View style={styles.wrapRow}>
              <DemoButton
                label={L('Меню трека', 'Track menu', 'Меню треку')}
                onPress={() => openSheet(tracks.playing)}
                testID="gallery-open-sheet"
              />
              <DemoButton
                label={L('Выбор плейлиста', 'Playlist picker', 'Вибір плейлиста')}
                onPress={() => setSheet({ track: tracks.paused, mode: 'playlist' })}
                testID="gallery-open-playlists"
              />
              <DemoButton
                label={L('Дизлайк', 'Disliked', 'Дизлайк')}
                onPress={() => openSheet(tracks.disliked)}
                testID="gallery-open-disliked"
              />
              <DemoButton
                label={L('Пустая шторка', 'Plain sheet', 'Порожня шторка')}
                onPress={() => setPlainSheet(true)}
                testID="gallery-open-plain"
              />
              <DemoButton
                label={L('Ошибка плеера', 'Player error', 'Помилка плеєра')}
                onPress={showBanner}
                testID="gallery-show-banner"
              />
            </View>
          </Section>
          <Animated.View entering={motion.section(2)} style={styles.bottomRoom} />
        </ScrollView>
        <StandaloneTabBar
          navigation={navigation as unknown as { navigate(name: string, params?: object): void }}
        />
      </ScreenFade>
      <TrackOptionsSheet
        visible={!!sheet}
        track={sheet?.track ?? null}
        initialMode={sheet?.mode ?? 'menu'}
        onClose={() => setSheet(null)}
      />
      <BottomSheet
        visible={plainSheet}
        onClose={() => setPlainSheet(false)}
        title={L('Шторка', 'Sheet', 'Шторка')}
        subtitle={L(
          'Потяните за ручку вниз, чтобы закрыть.',
          'Drag the handle down to close.',
          'Потягніть за ручку вниз, щоб закрити.',
        )}
        testID="gallery-plain-sheet"
      >
        <Text style={[styles.smallText, { color: theme.text60 }]}>
          {L('Содержимое шторки', 'Sheet content', 'Вміст шторки')}
        </Text>
      </BottomSheet>
    </KitPreviewContext.Provider>
  );
}

/**
 * A function declaration is hoisted, so the page above can use it. The testID and the button role
 * go on the pressable itself, not on the label, so a test that finds the element can press it
 * directly.
 */
function DemoButton({ label, onPress, testID }: { label: string; onPress: () => void; testID?: string }) {
  const theme = useAppTheme();
  return (
    <PressableScale
      onPress={onPress}
      accessibilityRole="button"
      testID={testID}
      style={[styles.demoButton, { backgroundColor: theme.glass, borderColor: theme.glassBorderStrong }]}
    >
      <Text style={[styles.demoLabel, { color: theme.text }]}>{label}</Text>
    </PressableScale>
  );
}

/**
 * A few values depend on each other. A swatch is a circle because its radius of 14 is half its 28
 * px side. flush removes the skeleton row's side padding, as content already insets everything by
 * 16. Below the last section lie the 24 px gap, the 96 px bottomRoom and 24 px of padding, 144 px
 * in all, so that section can be scrolled well up from the bottom edge.
 */
const styles = StyleSheet.create({
  content: { paddingHorizontal: 16, paddingBottom: 24, gap: 24 },
  section: { gap: 8 },
  sectionTitle: {
    fontFamily: fontFamily.semibold,
    fontSize: 12,
    letterSpacing: 0.6,
    textTransform: 'uppercase',
  },
  shelf: { gap: 12, paddingVertical: 4 },
  wrapRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 12 },
  paletteRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  paletteCover: { width: 56, height: 56, borderRadius: radius.sm },
  swatch: { width: 28, height: 28, borderRadius: 14, borderWidth: StyleSheet.hairlineWidth },
  caption: { fontFamily: 'monospace', fontSize: 11 },
  bigText: { fontFamily: fontFamily.bold, fontSize: 20 },
  smallText: { fontFamily: fontFamily.regular, fontSize: 14 },
  flush: { paddingHorizontal: 0 },
  demoButton: { paddingHorizontal: 14, paddingVertical: 10, borderRadius: radius.md, borderWidth: 1 },
  demoLabel: { fontFamily: fontFamily.medium, fontSize: 13 },
  bottomRoom: { height: 96 },
});
