/*
 * Shows all artists as a wrapping grid of cards that can be refreshed by pulling down. A store
 * created for the screen holds the artists and two separate flags: `loading` replaces the page
 * body with a spinner, while `refreshing` leaves the grid in place and drives the pull indicator.
 * Pressing a card hands the whole artist record to the detail screen.
 */
import { useEffect, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useStore } from 'zustand';
import ArtistCard from '../../components/ArtistCard';
import PullToRefresh from '../../components/PullToRefresh';
import TopNav from '../../components/TopNav';
import { pickLang, useI18n } from '../../core/i18n';
import { useAppNavigation } from '../../core/navigation';
import { textSize } from '../../components/themedStyles';
import { fontFamily, spacing, useAppTheme } from '../../core/theme';
import { createAllArtistsStore } from './catalogueStores';
import PageChrome from '../../player/PageChrome';

export default function AllArtistsScreen() {
  const theme = useAppTheme();
  const { strings, language } = useI18n();
  const navigation = useAppNavigation();
  // Passed as an initializer, so one store is created per mount and kept across renders.
  const [store] = useState(createAllArtistsStore);
  const page = useStore(store);
  // Starts as true because the list opens unscrolled. Offsets of zero or below count as the top,
  // which includes the negative ones of an overscroll bounce.
  const [atTop, setAtTop] = useState(true);
  // `void` discards the result of `load`; an effect may return only a cleanup function or nothing.
  useEffect(() => void store.getState().load(), [store]);

  return (
    <View style={[styles.root, { backgroundColor: theme.bg }]} testID="route-AllArtists">
      <TopNav title={strings.home.artists} onBack={() => navigation.goBack()} />
      {page.loading ? (
        <ActivityIndicator style={styles.loader} color={theme.text} />
      ) : (
        <PullToRefresh
          refreshing={page.refreshing}
          onRefresh={() => void store.getState().load(true)}
          atTop={() => atTop}
        >
          <ScrollView
            onScroll={(e) => setAtTop(e.nativeEvent.contentOffset.y <= 0)}
            scrollEventThrottle={32}
            contentContainerStyle={styles.content}
          >
            {page.artists.length ? (
              <View style={styles.grid}>
                {page.artists.map((artist) => (
                  <ArtistCard
                    key={artist.id}
                    artist={artist}
                    onPress={() => navigation.navigate('ArtistDetail', { artist })}
                  />
                ))}
              </View>
            ) : (
              <Text style={[styles.empty, { color: theme.text40, fontSize: textSize(theme, 14) }]}>
                {pickLang(language, { ru: 'Здесь пусто', en: 'Nothing here', uk: 'Nothing here' })}
              </Text>
            )}
            <View style={{ height: 140 }} />
          </ScrollView>
        </PullToRefresh>
      )}
      <PageChrome />
    </View>
  );
}

/**
 * These styles are built once, so whatever depends on the theme, such as colours and the scaled
 * text size, is added inline during render.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  loader: { flex: 1 },
  content: { paddingHorizontal: spacing.lg, paddingTop: spacing.md },
  grid: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 24, rowGap: 24, justifyContent: 'center' },
  empty: { textAlign: 'center', marginTop: spacing.xl, fontFamily: fontFamily.regular },
});
