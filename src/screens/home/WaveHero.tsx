import { memo } from 'react';
import { Pressable, Text, View } from 'react-native';
import { useStore } from 'zustand';
import { getCoverPalette } from '../../components/coverPalette';
import { Ionicons } from '../../components/icons/Ionicons';
import { SolarIcon } from '../../components/icons/SolarIcon';
import { useI18n } from '../../core/i18n';
import { fontFamily, radius, spacing, useAppTheme, type AppTheme } from '../../core/theme';
import { useFollowedStore } from '../../lib/followedStore';
import { playerScreenStore } from '../../playback/playerStore';
import { afterStartSettles, heardAfterStart, startSettled } from '../../playback/playerStore/startFollowUps';
import type { PlayerStoreState } from '../../playback/playerStore/types';
import { waveStore } from '../../playback/waveStore';
import { makeThemedStyles } from '../../components/themedStyles';
import { lazyPart } from '../../lib/lazyPart';

// the visualizer's drawing code comes after the first screen, and after the sound of a start
// tapped meanwhile, as its code and first drawing would stand in that start's load; its box holds
// the place meanwhile
const StardustWave = lazyPart(
  'stardust wave',
  () => startSettled().then(() => import('../../components/stardust/StardustWave').then((m) => m.default)),
  { showWhen: afterStartSettles },
);

export const WAVE_HEIGHT = 210;

// the hero hears a start once it sounds: what it shows of the player (its icon, the wave's colour)
// changes then, and a render of it in the middle of the start would hold the sound up
const quietPlayer = heardAfterStart(playerScreenStore);
const usePlayer = <T,>(selector: (s: PlayerStoreState) => T): T => useFollowedStore(quietPlayer, selector);

// the selector runs on every player write; a track's palette is worked out once
const accents = new WeakMap<object, { fallback: string; accent: string }>();

function accentOf(track: object | null, fallback: string): string {
  if (!track) return fallback;
  const known = accents.get(track);
  if (known?.fallback === fallback) return known.accent;
  const accent = getCoverPalette(track, fallback).accent;
  accents.set(track, { fallback, accent });
  return accent;
}

export interface WaveHeroProps {
  offline: boolean;
  signedIn: boolean;
  hasDownloads: boolean;
  onStartWave: () => void;
  onPlayDownloads: () => void;
  onOpenFavorites: () => void;
}

/** "My Wave": the play button that starts, pauses or resumes it, and the stardust wave. */
function WaveHero({
  offline,
  signedIn,
  hasDownloads,
  onStartWave,
  onPlayDownloads,
  onOpenFavorites,
}: WaveHeroProps) {
  const theme = useAppTheme();
  const styles = stylesFor(theme);
  const { strings } = useI18n();
  const playerReady = usePlayer((s) => s.playerReady);
  const isPlaying = usePlayer((s) => s.isPlaying);
  // what the hero shows of the current track, so a start of a track of like colour renders nothing here
  const playingWave = usePlayer((s) => s.currentTrack?.playbackContext?.type === 'wave');
  const accent = usePlayer((s) => accentOf(s.currentTrack, theme.accent));
  const togglePlay = usePlayer((s) => s.togglePlay);
  const waveActive = useStore(waveStore, (s) => s.isActive);
  const fetching = useStore(waveStore, (s) => s.fetching);
  const wavePlayback = waveActive || playingWave;
  const moving = isPlaying && (offline || wavePlayback);

  const press = () => {
    if (offline && isPlaying) void togglePlay();
    else if (offline && hasDownloads) onPlayDownloads();
    else if (!offline && wavePlayback) void togglePlay();
    else if (!offline) onStartWave();
  };
  const icon = fetching ? 'ellipsis-horizontal' : isPlaying && (offline || wavePlayback) ? 'pause' : 'play';

  return (
    <View style={styles.hero} testID="home-wave-hero">
      <View style={styles.titleBlock}>
        <Text style={styles.title} accessibilityRole="header">
          {strings.home.waveTitle}
        </Text>
        <Text style={styles.subtitle}>{strings.home.waveDesc}</Text>
      </View>
      <View style={styles.buttons}>
        {signedIn && !offline ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={strings.home.favArtists.buttonTooltip}
            hitSlop={8}
            onPress={onOpenFavorites}
            style={styles.favButton}
          >
            <SolarIcon name="user-heart-bold" size={20} color={theme.text} />
          </Pressable>
        ) : null}
        <Pressable
          testID="home-wave-play"
          accessibilityRole="button"
          accessibilityLabel={strings.home.waveTitle}
          accessibilityState={{ disabled: !playerReady }}
          disabled={!playerReady}
          onPress={press}
          style={[styles.playButton, !playerReady && styles.dimmed]}
        >
          <Ionicons
            name={icon}
            size={24}
            color={theme.onAccent}
            style={icon === 'play' ? styles.playNudge : undefined}
          />
        </Pressable>
      </View>
      <View style={styles.wave} pointerEvents="none">
        <StardustWave height={WAVE_HEIGHT} isPlaying={moving} accentColor={accent} />
      </View>
    </View>
  );
}

export default memo(WaveHero);

const stylesFor = makeThemedStyles((t: AppTheme, sized) => ({
  hero: {
    marginHorizontal: spacing.md,
    borderRadius: radius.xl,
    overflow: 'hidden',
    minHeight: WAVE_HEIGHT,
  },
  titleBlock: {
    position: 'relative',
    paddingTop: spacing.lg,
    paddingHorizontal: spacing.lg,
    paddingRight: 140,
    zIndex: 1,
  },
  title: { fontFamily: fontFamily.extrabold, fontWeight: '800', fontSize: sized(30), color: t.text },
  subtitle: { fontFamily: fontFamily.regular, fontSize: sized(13), color: t.text60, marginTop: 4 },
  buttons: {
    position: 'absolute',
    top: spacing.lg,
    right: spacing.lg,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    zIndex: 2,
  },
  favButton: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: t.glassStrong,
  },
  playButton: {
    width: 52,
    height: 52,
    borderRadius: 26,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: t.accent,
  },
  dimmed: { opacity: 0.45 },
  playNudge: { marginLeft: 2 },
  wave: { position: 'absolute', left: 0, right: 0, bottom: 0, height: WAVE_HEIGHT },
}));
