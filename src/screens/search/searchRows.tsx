/*
 * Draws what the Search tab lists: rows for an artist, album, playlist or lyrics hit, and a square
 * card for a track or artist. The rows build their picture and texts and hand them to one shared
 * shell, which sets the height, press feedback and chevron; the card has its own layout. No state
 * is held here: theme and strings come from hooks, and a tap passes the item, or for a card its
 * key, back to the parent's callback. Rows and cards are memoised, which helps while the parent
 * passes the same item and callback references.
 */
import { memo, type ReactNode } from 'react';
import { Pressable, Text, View } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';
import CoverArtwork from '../../components/CoverArtwork';
import { Ionicons } from '../../components/icons/Ionicons';
import PressableScale from '../../components/PressableScale';
import { useI18n } from '../../core/i18n';
import { fontFamily, radius, useAppTheme, type AppTheme } from '../../core/theme';
import type { LyricsSearchHit } from '../../sources/lyrics/lyricsService';
import type { Album, Artist, Color } from '../../sources/track';
import type { SearchPlaylist } from './searchRunner';
import { makeThemedStyles } from '../../components/themedStyles';

/** Fixed heights of the search list's rows, so the list lays out without measuring. */
export const ROW_HEIGHT = { entity: 66, lyrics: 58 } as const;
/**
 * Width of a card and side of its picture; half of it, 58, makes an artist's picture a circle.
 * CARD_ROW_HEIGHT follows as 116 + 56 = 172.
 */
export const CARD_SIZE = 116;
/** A card's picture, its two text lines and the gap to the next row. */
export const CARD_ROW_HEIGHT = CARD_SIZE + 56;

const CARD_FALLBACK = ['#1a1a1a', '#0c0c0c'] as const;

/**
 * Takes the first two colours of a list. A missing list or one with a single colour gives null,
 * which lets callers fall back to CARD_FALLBACK with ??; ['#111', '#222', '#333'] gives ['#111',
 * '#222'].
 */
const twoColours = (list: readonly Color[] | null | undefined): readonly [string, string] | null =>
  list && list.length >= 2 ? [list[0], list[1]] : null;

function Chevron() {
  const theme = useAppTheme();
  return <Ionicons name="chevron-forward" size={16} color={theme.text35} />;
}

interface RowShellProps {
  label: string;
  onPress: () => void;
  picture: ReactNode;
  title: string;
  subtitle: string;
  height: number;
}

/**
 * The fixed height has to hold the picture plus 8 of vertical padding above and below: 50 + 16 =
 * 66 for entity rows, 42 + 16 = 58 for lyrics rows. Both texts are cut to one line so a long name
 * can't outgrow it, and an empty subtitle draws no line.
 */
function RowShell({ label, onPress, picture, title, subtitle, height }: RowShellProps) {
  const styles = searchStylesFor(useAppTheme());
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.row, { height }, pressed && styles.pressed]}
    >
      {picture}
      <View style={styles.texts}>
        <Text style={styles.title} numberOfLines={1}>
          {title}
        </Text>
        {subtitle ? (
          <Text style={styles.subtitle} numberOfLines={1}>
            {subtitle}
          </Text>
        ) : null}
      </View>
      <Chevron />
    </Pressable>
  );
}

export const ArtistRow = memo(function ArtistRow({
  artist,
  onOpen,
}: {
  artist: Artist;
  onOpen: (artist: Artist) => void;
}) {
  const theme = useAppTheme();
  const styles = searchStylesFor(theme);
  const { strings } = useI18n();
  return (
    <RowShell
      height={ROW_HEIGHT.entity}
      label={`${artist.name} — ${strings.search.artistType}`}
      onPress={() => onOpen(artist)}
      title={artist.name || strings.kit.dash}
      subtitle={strings.search.artistType}
      picture={
        <CoverArtwork
          coverUrl={artist.coverUrl}
          gradient={twoColours(artist.gradients) ?? CARD_FALLBACK}
          style={styles.avatar}
        />
      }
    />
  );
});

export const AlbumRow = memo(function AlbumRow({
  album,
  onOpen,
}: {
  album: Album;
  onOpen: (album: Album) => void;
}) {
  const theme = useAppTheme();
  const styles = searchStylesFor(theme);
  const { strings } = useI18n();
  // A missing year drops the separator too: 'Ana Lumen · 2020' or just 'Ana Lumen'.
  const subtitle = album.year ? `${album.artist} · ${album.year}` : album.artist;
  return (
    <RowShell
      height={ROW_HEIGHT.entity}
      label={`${album.name} — ${subtitle}`}
      onPress={() => onOpen(album)}
      title={album.name || strings.kit.dash}
      subtitle={subtitle}
      picture={
        album.coverUrl ? (
          <CoverArtwork coverUrl={album.coverUrl} gradient={CARD_FALLBACK} style={styles.tile} />
        ) : (
          <View style={[styles.tile, styles.center, { backgroundColor: theme.text06 }]}>
            <Ionicons name="musical-note" size={20} color={theme.text40} />
          </View>
        )
      }
    />
  );
});

export const PlaylistRow = memo(function PlaylistRow({
  playlist,
  onOpen,
}: {
  playlist: SearchPlaylist;
  onOpen: (playlist: SearchPlaylist) => void;
}) {
  const theme = useAppTheme();
  const styles = searchStylesFor(theme);
  const { strings } = useI18n();
  // Brings its own separator, so a playlist without an owner ends after the track count.
  const owner = playlist.ownerName ? ` · @${playlist.ownerName}` : '';
  const subtitle = `${playlist.tracksCount} ${strings.common.tracks}${owner}`;
  // Entries that aren't strings are dropped before the cut to four, so a gap among the first
  // colours is filled by a later one.
  const colours = (playlist.artColors ?? []).filter((c): c is string => typeof c === 'string').slice(0, 4);
  // The mosaic needs four colours and no cover: four quarters of 25 by 25 wrap two by two into the
  // 50 by 50 tile. Three colours would leave a corner empty, so the fallback gradient is used
  // instead.
  return (
    <RowShell
      height={ROW_HEIGHT.entity}
      label={`${playlist.name} — ${subtitle}`}
      onPress={() => onOpen(playlist)}
      title={playlist.name || strings.kit.dash}
      subtitle={subtitle}
      picture={
        playlist.coverUrl || colours.length < 4 ? (
          <CoverArtwork coverUrl={playlist.coverUrl} gradient={CARD_FALLBACK} style={styles.tile} />
        ) : (
          <View style={[styles.tile, styles.mosaic]}>
            {colours.map((c, i) => (
              <View key={i} style={[styles.quarter, { backgroundColor: c }]} />
            ))}
          </View>
        )
      }
    />
  );
});

export const LyricsRow = memo(function LyricsRow({
  hit,
  onPlay,
}: {
  hit: LyricsSearchHit;
  onPlay: (hit: LyricsSearchHit) => void;
}) {
  const theme = useAppTheme();
  const styles = searchStylesFor(theme);
  return (
    <RowShell
      height={ROW_HEIGHT.lyrics}
      label={`${hit.title} — ${hit.artist}`}
      onPress={() => onPlay(hit)}
      title={hit.title}
      subtitle={hit.artist}
      picture={
        <View style={[styles.note, styles.center, { backgroundColor: theme.text06 }]}>
          <Ionicons name="musical-notes" size={18} color={theme.accent} />
        </View>
      }
    />
  );
});

/**
 * What a card needs to draw itself, for either kind. key goes back through onPress, so it has to
 * let the parent find the item again.
 */
export interface CardItem {
  key: string;
  kind: 'track' | 'artist';
  title: string;
  coverUrl: string | null;
  gradient: readonly Color[] | null;
}

export const SearchCard = memo(function SearchCard({
  card,
  onPress,
}: {
  card: CardItem;
  onPress: (key: string) => void;
}) {
  const theme = useAppTheme();
  const styles = searchStylesFor(theme);
  const { strings } = useI18n();
  const round = card.kind === 'artist';
  const label = round ? strings.search.artistType : strings.search.trackType;
  // Passed along with a cover and, where there is none, drawn as the picture itself.
  const g = twoColours(card.gradient) ?? CARD_FALLBACK;
  return (
    <PressableScale
      scaleTo={0.95}
      onPress={() => onPress(card.key)}
      accessibilityRole="button"
      accessibilityLabel={`${card.title} — ${label}`}
      style={styles.card}
    >
      {card.coverUrl ? (
        <CoverArtwork
          coverUrl={card.coverUrl}
          gradient={g}
          style={[styles.cardPicture, round && styles.round]}
        />
      ) : (
        <LinearGradient colors={[g[0], g[1]]} style={[styles.cardPicture, round && styles.round]} />
      )}
      <Text style={styles.cardTitle} numberOfLines={1}>
        {card.title || strings.kit.dash}
      </Text>
      <Text style={styles.subtitle} numberOfLines={1}>
        {label}
      </Text>
    </PressableScale>
  );
});

/**
 * Stands below the components that use it: they call it while rendering, by which time the module
 * has finished loading. A call at module level further up would throw, as a const can't be read
 * before its declaration runs. In style arrays the later entry wins, so round replaces the corner
 * radius of cardPicture.
 */
export const searchStylesFor = makeThemedStyles((t: AppTheme, sized) => ({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 8 },
  pressed: { opacity: 0.75 },
  center: { alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1, minWidth: 0, gap: 2 },
  title: { fontFamily: fontFamily.bold, fontWeight: '700', fontSize: sized(15), color: t.text },
  subtitle: { fontFamily: fontFamily.regular, fontSize: sized(12), color: t.text40 },
  avatar: { width: 50, height: 50, borderRadius: 25, overflow: 'hidden' },
  tile: { width: 50, height: 50, borderRadius: radius.sm, overflow: 'hidden' },
  note: { width: 42, height: 42, borderRadius: radius.sm },
  mosaic: { flexDirection: 'row', flexWrap: 'wrap' },
  quarter: { width: 25, height: 25 },
  card: { width: CARD_SIZE },
  cardPicture: { width: CARD_SIZE, height: CARD_SIZE, borderRadius: radius.md, overflow: 'hidden' },
  round: { borderRadius: CARD_SIZE / 2 },
  cardTitle: {
    marginTop: 8,
    fontFamily: fontFamily.bold,
    fontWeight: '700',
    fontSize: sized(13),
    color: t.text,
  },
}));
