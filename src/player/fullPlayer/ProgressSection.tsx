import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useStore } from 'zustand';
import { useFollowedStore } from '../../lib/followedStore';
import type { AppTheme } from '../../core/theme';
import { useSettingsStore } from '../../core/settingsStore';
import {
  playerScreenStore,
  playerStore,
  selectPlaybackBusy,
  type PlayerState,
} from '../../playback/playerStore';
import { projectPositionMs, type ConnectSession } from '../../realtime/connectRules';
import { connectStore } from '../../realtime/connectStore';
import { trackStorageKey } from '../../sources/trackKeys';
import { playerPresentationStore } from '../playerPresentationStore';
import { ProgressBar, type ProgressBarProps } from './ProgressBar';
import { formatTime } from './progressBarLogic';

const REMOTE_TICK_MS = 500;

const finite = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/**
 * Position, duration and progress from the player store, clamped and safe to draw. While not
 * `live` (its pane hidden, the player closed) it keeps the last values and leaves the reports alone.
 */
export function useSmoothProgress(live = true) {
  const kept = useRef(playerStore.getState());
  useLayoutEffect(() => {
    if (live) kept.current = playerStore.getState();
  });
  const read = live ? (s: PlayerState) => s : () => kept.current;
  // heard with the screens, in the same task as the mini player's line: one render per report
  const rawPosition = useFollowedStore(playerScreenStore, (s) => read(s).position);
  const rawDuration = useFollowedStore(playerScreenStore, (s) => read(s).duration);
  const positionUpdatedAt = useFollowedStore(playerScreenStore, (s) => read(s).positionUpdatedAt);
  const duration = finite(rawDuration) > 0 ? finite(rawDuration) : 0;
  const position = Math.max(0, duration > 0 ? Math.min(finite(rawPosition), duration) : finite(rawPosition));
  return { position, duration, progress: duration > 0 ? position / duration : 0, positionUpdatedAt };
}

const usePlayerOpen = () => useStore(playerPresentationStore, (s) => s.open || s.presenting);

function Times({ left, right, theme }: { left: number; right: number; theme: AppTheme }) {
  return (
    <View style={styles.times}>
      <Text style={[styles.time, { color: theme.text30 }]}>{formatTime(left)}</Text>
      <Text style={[styles.time, { color: theme.text30 }]}>{formatTime(right)}</Text>
    </View>
  );
}

/** A bar keyed by its track, so each track starts fresh, with the two time texts under it. */
function SectionBar({
  bar,
  position,
  testID,
}: {
  bar: ProgressBarProps & { trackId: string };
  position: number;
  testID: string;
}) {
  return (
    <View testID={testID}>
      <ProgressBar key={bar.trackId} {...bar} testID="progress-bar" />
      <Times left={position} right={bar.duration} theme={bar.theme} />
    </View>
  );
}

export interface ProgressSectionProps {
  onSeek(ms: number): unknown;
  theme: AppTheme;
  accent?: string;
  playerReady: boolean;
  duration: number;
  trackId: string;
  /** Follows the reports and runs the fill; off while its pane cannot be seen. */
  live?: boolean;
}

/** Progress of local playback. */
export function ProgressSection({
  onSeek,
  theme,
  accent,
  playerReady,
  duration,
  trackId,
  live = true,
}: ProgressSectionProps) {
  const open = usePlayerOpen();
  const { position, progress, positionUpdatedAt } = useSmoothProgress(live);
  const confirmed = useFollowedStore(playerStore, (s) => !!trackId && s.nativePlayingTrackKey === trackId);
  const busy = useFollowedStore(playerStore, selectPlaybackBusy);
  const isPlaying = useFollowedStore(playerStore, (s) => s.isPlaying);
  const rate = useSettingsStore((s) => s.settings.playback.speed) || 1;
  const freeze = open && busy && !confirmed;
  // a running fill writes its look on every frame, so it runs only where it can be seen
  const running = live && open && (confirmed || (!busy && isPlaying));
  const disabled = !open || !playerReady || freeze || !(duration > 0);
  return (
    <SectionBar
      testID="progress-section"
      bar={{
        progress,
        duration,
        positionUpdatedAt,
        running,
        rate,
        freeze,
        disabled,
        onSeek,
        theme,
        accent,
        trackId,
      }}
      position={position}
    />
  );
}

/** The session's own current item matches the shown track (or there is nothing to compare). */
function aligned(session: ConnectSession, trackId: string | undefined): boolean {
  const item = session.queue[session.queueIndex];
  return !trackId || !item || String(trackStorageKey(item)) === trackId;
}

/** Projected position of a session, re-read every half second while it plays and `ticking`. */
export function useRemotePosition(session: ConnectSession, active: boolean, ticking = true) {
  const offset = useFollowedStore(connectStore, (s) => s.serverOffsetMs);
  const compute = () => ({
    position: active ? projectPositionMs(session, Date.now() + offset) : 0,
    updatedAt: Date.now(),
  });
  const [pair, setPair] = useState(compute);
  useEffect(() => {
    setPair(compute());
    if (!active || !ticking || session.status !== 'playing') return;
    const timer = setInterval(() => setPair(compute()), REMOTE_TICK_MS);
    return () => clearInterval(timer);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- compute reads exactly these inputs
  }, [session, offset, active, ticking]);
  return pair;
}

export interface ConnectProgressSectionProps {
  session: ConnectSession;
  onSeek(ms: number): unknown;
  theme: AppTheme;
  accent?: string;
  trackId: string;
  /** Re-projects the position twice a second and runs the fill; off while its pane cannot be seen. */
  live?: boolean;
}

/** Progress of the active device's session. */
export function ConnectProgressSection({
  session,
  onSeek,
  theme,
  accent,
  trackId,
  live = true,
}: ConnectProgressSectionProps) {
  const open = usePlayerOpen();
  const isAligned = aligned(session, trackId);
  const pair = useRemotePosition(session, isAligned, live);
  const duration = Math.max(0, finite(session.durationMs));
  const progress = duration > 0 ? Math.min(1, pair.position / duration) : 0;
  const rate = finite(session.rate) !== 0 ? Math.max(0.01, finite(session.rate)) : 1;
  const running = live && open && isAligned && session.status === 'playing';
  const freeze = open && isAligned && session.status === 'loading';
  const disabled = !open || !isAligned || freeze || duration <= 0;
  return (
    <SectionBar
      testID="connect-progress-section"
      bar={{
        progress,
        duration,
        positionUpdatedAt: pair.updatedAt,
        running,
        rate,
        freeze,
        disabled,
        onSeek,
        theme,
        accent,
        trackId,
      }}
      position={pair.position}
    />
  );
}

const styles = StyleSheet.create({
  times: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 8 },
  time: { fontSize: 12 },
});
