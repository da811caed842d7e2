/*
 * Renders the music sections of a profile: the current track, a pinned track, compatibility, top
 * artists and top tracks. The data arrives as loosely shaped records, so fields are read through
 * list, num and toText with several possible names, and a section with nothing to show renders
 * null. Playable records pass through profileTrack before they reach the player store.
 * useArtistPictures fills a map keyed by artist name, which TopArtists takes as a prop and reads
 * by the same name.
 */
import { useEffect, useState } from 'react';
import { Image, Pressable, ScrollView, View } from 'react-native';
import ReAnimated from 'react-native-reanimated';
import { LinearGradient } from 'expo-linear-gradient';
import { Ionicons } from '../../components/icons/Ionicons';
import { useMotion } from '../../components/motion';
import { makeThemedStyles } from '../../components/themedStyles';
import { ThemedText } from '../../components/ThemedText';
import TrackItem from '../../components/TrackItem';
import type { UserStats } from '../../core/profileApi';
import { radius, spacing, useAppTheme } from '../../core/theme';
import { isRecord, toText } from '../../lib/values';
import { playerStore } from '../../playback/playerStore';
import { socialPicture } from '../../social/pictures';
import { artistImageCache, fetchArtistImage, gradientForArtist, num } from '../../social/profileMusic';
import { normalizeTrack } from '../../sources/normalizers';
import type { Track } from '../../sources/track';
import type { ProfileCopy } from './profileCopy';

type Rec = Record<string, unknown>;
/**
 * Turns anything into an array of records: a non-array gives an empty one, and entries that are
 * not records are dropped, so callers can map without checks.
 */
const list = (v: unknown): Rec[] => (Array.isArray(v) ? v.filter(isRecord) : []);

/** A playable track of a profile record; `cover` names the cover fields in their order. */
export function profileTrack(r: Rec, cover: 'cover' | 'artwork'): Track {
  // The fallback applies to null or undefined, so an empty string in the preferred field is kept
  // and the other field is not tried.
  const coverUrl = cover === 'cover' ? (r.cover ?? r.artworkUrl) : (r.artworkUrl ?? r.cover);
  // trackId goes before id because a record can carry an id of its own: with id 5 and trackId 9,
  // the track gets 9. A record without a platform falls back to the default source named here.
  return normalizeTrack(
    { id: r.trackId ?? r.id, title: r.title, artist: r.artist, coverUrl, durationMs: r.durationMs },
    { source: toText(r.platform) || 'yandex' },
  );
}

/**
 * Plays the track as a queue of one, so the other tracks on the profile do not follow it.
 */
const playAlone = (t: Track) => void playerStore.getState().playTrack(t, [t], 0);

/**
 * The action link appears when action has text; onAction alone shows nothing. PinnedTrack relies
 * on this and passes its handler in every case.
 */
export function SectionHead({
  icon,
  label,
  action,
  onAction,
}: {
  icon: string;
  label: string;
  action?: string;
  onAction?: () => void;
}) {
  const theme = useAppTheme();
  const styles = stylesFor(theme);
  return (
    <View style={styles.head}>
      <Ionicons name={icon} size={15} color={theme.text60} />
      <ThemedText variant="caption" face="bold" tone="text60" style={styles.headLabel}>
        {label.toUpperCase()}
      </ThemedText>
      {action ? (
        <Pressable onPress={onAction} accessibilityRole="button" hitSlop={8}>
          <ThemedText variant="caption" face="semibold" tone="accent">
            {action}
          </ThemedText>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * The cover comes separately from the record because the callers prefer different cover fields.
 * The tinted box stays behind the image, so a missing picture keeps the layout unchanged.
 */
function TrackCard({
  record,
  cover,
  onPress,
  icon,
}: {
  record: Rec;
  cover: unknown;
  onPress: () => void;
  icon: string;
}) {
  const theme = useAppTheme();
  const styles = stylesFor(theme);
  const picture = socialPicture(cover, '120x120');
  return (
    <Pressable onPress={onPress} style={styles.trackCard} accessibilityRole="button">
      <View style={styles.trackCover}>
        {picture ? <Image source={{ uri: picture }} style={styles.trackCover} /> : null}
      </View>
      <View style={styles.flex}>
        <ThemedText variant="body" face="semibold" numberOfLines={1}>
          {toText(record.title) || '—'}
        </ThemedText>
        <ThemedText variant="small" tone="text60" numberOfLines={1}>
          {toText(record.artist) || '—'}
        </ThemedText>
      </View>
      <Ionicons name={icon} size={26} color={theme.accent} />
    </Pressable>
  );
}

export function NowPlaying({ entry, t }: { entry: Rec | undefined; t: ProfileCopy }) {
  // A record without a title counts as nothing playing, which hides the heading as well.
  if (!entry || !toText(entry.title)) return null;
  return (
    <View>
      <SectionHead icon="radio" label={t.nowPlaying} />
      <TrackCard
        record={entry}
        cover={entry.artworkUrl ?? entry.cover}
        icon="play-circle"
        onPress={() => playAlone(profileTrack(entry, 'artwork'))}
      />
    </View>
  );
}

/**
 * Unpinning is offered on the user's own profile only; on others the heading has no action. The
 * value is unknown in type, so anything that is not a record hides the section.
 */
export function PinnedTrack({
  pinned,
  own,
  onUnpin,
  t,
}: {
  pinned: unknown;
  own: boolean;
  onUnpin: () => void;
  t: ProfileCopy;
}) {
  if (!isRecord(pinned)) return null;
  return (
    <View>
      <SectionHead icon="pin" label={t.pinned} action={own ? t.unpin : undefined} onAction={onUnpin} />
      <TrackCard
        record={pinned}
        cover={pinned.cover ?? pinned.artworkUrl}
        icon="play"
        onPress={() => playAlone(profileTrack(pinned, 'cover'))}
      />
    </View>
  );
}

export function Compatibility({ stats, t }: { stats: UserStats | null; t: ProfileCopy }) {
  const styles = stylesFor(useAppTheme());
  const s = (stats ?? {}) as Rec;
  const score = num(s.compatibilityScore, s.compatibility, s.score);
  // Written as a negated comparison so that NaN is rejected too; score <= 0 would let it through.
  if (!(score > 0)) return null;
  // Common artists may be plain names or records. Blank names are dropped here, so the count shown
  // below covers named artists alone.
  const common = (Array.isArray(s.commonArtists) ? s.commonArtists : [])
    .map((a) => (isRecord(a) ? toText(a.name ?? a.artist) : toText(a)))
    .filter(Boolean);
  // A score of 87.6 reads 88% while the bar is filled to 87.6%. The width is clamped, so a score
  // above 100 cannot overrun the bar. With eight common artists the line says 8 but lists the
  // first five.
  return (
    <View>
      <SectionHead icon="medal" label={t.compatibility} />
      <View style={styles.box}>
        <ThemedText variant="h3">
          {Math.round(score)}%
          {common.length ? (
            <ThemedText variant="small" tone="text60">
              {` · ${common.length} ${t.commonArtists.toLowerCase()}`}
            </ThemedText>
          ) : null}
        </ThemedText>
        <View style={styles.bar}>
          <View style={[styles.fill, { width: `${Math.min(100, Math.max(0, score))}%` }]} />
        </View>
        {common.length ? (
          <ThemedText variant="small" tone="text60" numberOfLines={2}>
            {common.slice(0, 5).join(' · ')}
          </ThemedText>
        ) : null}
      </View>
    </View>
  );
}

/**
 * Used by both the hook and TopArtists. The two must read names alike, or pictures would be stored
 * under keys that the list never looks up.
 */
const artistName = (a: Rec) => toText(a.artist ?? a.name);

/** Pictures of the first 12 top artists, looked up once per name for the whole app. */
export function useArtistPictures(topArtists: unknown): Record<string, string> {
  const [pictures, setPictures] = useState<Record<string, string>>({});
  // The effect depends on the reference of topArtists, so callers should pass a stable one. An
  // array rebuilt on each render would rerun it each time, and with cached names each run sets
  // state and causes another render.
  useEffect(() => {
    let current = true;
    // The cut to 12 comes before duplicates and blanks are removed, so 12 entries with one
    // repeated name give 11 lookups.
    const names = [...new Set(list(topArtists).slice(0, 12).map(artistName).filter(Boolean))];
    // A cached empty string means the lookup found no picture. It counts as known, so that name is
    // not fetched again.
    const known = Object.fromEntries(
      names.filter((n) => artistImageCache.has(n)).map((n) => [n, artistImageCache.get(n) ?? '']),
    );
    if (Object.keys(known).length) setPictures((p) => ({ ...p, ...known }));
    for (const name of names.filter((n) => !artistImageCache.has(n))) {
      void fetchArtistImage(name).then((url) => {
        // The cache is filled even if the component has gone, so the result still serves the next
        // profile. Only the state update checks current, which the cleanup clears on unmount or
        // when the artists change.
        artistImageCache.set(name, url ?? '');
        if (current && url) setPictures((p) => ({ ...p, [name]: url }));
      });
    }
    return () => {
      current = false;
    };
  }, [topArtists]);
  return pictures;
}

export function TopArtists({
  stats,
  pictures,
  t,
}: {
  stats: UserStats | null;
  pictures: Record<string, string>;
  t: ProfileCopy;
}) {
  const styles = stylesFor(useAppTheme());
  const motion = useMotion();
  const s = (stats ?? {}) as Rec;
  const artists = list(s.topArtists).slice(0, 12);
  if (!artists.length) return null;
  // The heading shows the profile's own total, not the number of circles: 240 artists still give
  // at most 12 below.
  const count = num(s.uniqueArtists, s.artists, s.artists_count);
  return (
    <View>
      <SectionHead icon="medal" label={`${t.topArtists} (${count})`} />
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.artists}>
        {artists.map((a, i) => {
          // The dash is for display. The hook skips blank names, so a nameless artist gets the
          // gradient circle.
          const name = artistName(a) || '—';
          // An empty string from the cache is falsy here and leads to the gradient as well.
          const picture = pictures[name] ? socialPicture(pictures[name], '300x300') : undefined;
          const plays = num(a.count, a.playCount, a.plays);
          const g = gradientForArtist(name);
          // The index is part of the key because names can repeat in the list. The letter is taken
          // through Array.from, which splits by code point, so an emoji at the start is not cut in
          // half.
          return (
            <ReAnimated.View
              key={`${name}-${i}`}
              entering={motion.itemLeft(i)}
              style={styles.artist}
              testID="top-artist"
            >
              {picture ? (
                <Image source={{ uri: picture }} style={styles.artistCircle} testID="top-artist-picture" />
              ) : (
                <LinearGradient
                  colors={[g[0], g[1]]}
                  start={{ x: 0, y: 0 }}
                  end={{ x: 1, y: 1 }}
                  style={styles.artistCircle}
                >
                  <ThemedText variant="h3" style={[styles.center, styles.onGradient]}>
                    {(Array.from(name)[0] ?? '?').toUpperCase()}
                  </ThemedText>
                </LinearGradient>
              )}
              <ThemedText variant="small" face="semibold" numberOfLines={1} style={styles.center}>
                {name}
              </ThemedText>
              {plays > 0 ? (
                <ThemedText variant="tiny" tone="text45" style={styles.center}>
                  {plays} {t.plays}
                </ThemedText>
              ) : null}
            </ReAnimated.View>
          );
        })}
      </ScrollView>
    </View>
  );
}

export function TopTracks({ stats, t }: { stats: UserStats | null; t: ProfileCopy }) {
  const s = (stats ?? {}) as Rec;
  const entries = list(s.topTracks).slice(0, 10);
  if (!entries.length) return null;
  // The play count is put into duration as text: 42 plays give '42', and without plays the
  // normalised value stays. The copies with this field also form the queue given to the player.
  const tracks = entries.map((e) => {
    const track = profileTrack(e, 'artwork');
    const plays = num(e.playCount, e.plays, e.count);
    return plays > 0 ? { ...track, duration: String(plays) } : track;
  });
  const count = num(s.uniqueTracks, s.tracks, s.tracks_count);
  // Pressing a row queues the whole list and starts at that row. This needs tracks to keep the
  // order and length of the rows, so filter entries before mapping, not afterwards.
  return (
    <View>
      <SectionHead icon="stats-chart" label={`${t.topTracks} (${count})`} />
      {tracks.map((track, i) => (
        <TrackItem
          key={`${track.id}-${i}`}
          track={track}
          index={i}
          showIndex
          onPress={() => void playerStore.getState().playTrack(track, tracks, i)}
        />
      ))}
    </View>
  );
}

/**
 * trackCover styles both the box and the image in it, and artistCircle both the picture and the
 * gradient, so each pair keeps one size. The bar and its fill share a height of 6 and must change
 * together.
 */
const stylesFor = makeThemedStyles((theme) => ({
  head: { flexDirection: 'row', alignItems: 'center', gap: 6, marginBottom: spacing.sm },
  headLabel: { flex: 1, letterSpacing: 0.8 },
  flex: { flex: 1, minWidth: 0 },
  trackCard: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 10,
    borderRadius: radius.md,
    backgroundColor: theme.surface,
  },
  trackCover: { width: 48, height: 48, borderRadius: 8, overflow: 'hidden', backgroundColor: theme.text08 },
  box: { gap: 8, padding: 14, borderRadius: radius.md, backgroundColor: theme.surface },
  bar: { height: 6, borderRadius: 3, backgroundColor: theme.text08, overflow: 'hidden' },
  fill: { height: 6, borderRadius: 3, backgroundColor: theme.accent },
  artists: { gap: 12 },
  artist: { width: 78, alignItems: 'center', gap: 4 },
  artistCircle: {
    width: 70,
    height: 70,
    borderRadius: 35,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  center: { textAlign: 'center' },
  onGradient: { color: '#ffffff' },
}));
