/*
 * Lists the user's devices in a bottom sheet and, while the shown playback is remote, puts a
 * control panel for the active device below them. Data flows one way: fields of connectStore are
 * followed, the devicesLogic helpers turn them into rows, a feedback line and a volume view, and
 * taps leave as realtime store actions or through playerControls. Nothing here changes the session
 * or the device list directly, so a tap shows its effect once the store changes. Feedback also
 * lives in the store, which is why closing the sheet clears it.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { useFollowedStore } from '../../lib/followedStore';
import BottomSheet from '../../components/BottomSheet';
import { Ionicons } from '../../components/icons/Ionicons';
import { useI18n } from '../../core/i18n';
import { useAppTheme, type AppTheme } from '../../core/theme';
import { connectStore, selectConnectPlaybackPending } from '../../realtime/connectStore';
import { realtimeStore } from '../../realtime/realtimeStore';
import { trackStorageKey } from '../../sources/trackKeys';
import type { ShownPlayback } from '../shownTrack';
import { ackLine, deviceRows, volumeView, type DeviceRow } from './devicesLogic';
import { playerControls } from './playerControls';
import { ProgressBar } from './ProgressBar';
import { ConnectProgressSection } from './ProgressSection';
import PressableScale from '../../components/PressableScale';
import { PLAYER_PRESS, StablePlaybackIcon } from './TransportControls';
import { fingerSlop } from '../../components/touchArea';

export interface DevicesSheetProps {
  visible: boolean;
  onClose(): void;
  /**
   * Its remote flag decides whether the panel is mounted, and the panel's skip buttons pass the
   * whole object on to playerControls.
   */
  shown: ShownPlayback;
  /** The full player is open: only then does the remote progress run. */
  playerOpen: boolean;
}

/**
 * Addresses a command to the active device. The id is read from the store at the moment of the
 * tap, not at render, so a command follows a change of active device that has not been drawn yet.
 * With no active device the target is an empty string.
 */
function send(action: string, payload: Record<string, unknown>): void {
  realtimeStore.getState().sendConnectCommand(action, payload, connectStore.getState().activeDeviceId ?? '');
}

/**
 * Draws what deviceRows decided: a row without an action gets no button, and a pending one keeps
 * its button but shows a spinner in place of the label. An offline row is dimmed here, but leaving
 * out its button is up to the row data.
 */
function Row({ row, theme }: { row: DeviceRow; theme: AppTheme }) {
  const onPress = () => {
    // Repeats the button's disabled state, so a press that still gets through cannot send a second
    // transfer. It also narrows action to non-null for the next line.
    if (!row.action || row.pending) return;
    // 'here' has an action of its own that takes no id, as the target is this device. Other kinds
    // transfer to the row's device.
    if (row.action.kind === 'here') realtimeStore.getState().playOnThisDevice();
    else realtimeStore.getState().transferPlayback(row.id);
  };
  return (
    <View style={[styles.row, !row.online && styles.offline]} testID={`device-row-${row.id}`}>
      <View style={[styles.iconDisc, row.active && { backgroundColor: theme.accentSoft }]}>
        <Ionicons
          name={row.mobile ? 'phone-portrait-outline' : 'desktop-outline'}
          size={22}
          color={row.active ? theme.accent : theme.text60}
        />
      </View>
      <View style={styles.rowText}>
        <View style={styles.nameLine}>
          <Text numberOfLines={1} style={[styles.name, { color: theme.text }]}>
            {row.name}
          </Text>
          {row.active ? <View style={[styles.dot, { backgroundColor: theme.accent }]} /> : null}
        </View>
        <Text style={[styles.status, { color: theme.text60 }]} testID={`device-status-${row.id}`}>
          {row.status}
        </Text>
      </View>
      {row.action ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={row.action.label}
          accessibilityState={{ disabled: row.pending }}
          disabled={row.pending}
          onPress={onPress}
          style={[styles.action, { borderColor: theme.accent }]}
          testID={`device-action-${row.id}`}
        >
          {row.pending ? (
            <ActivityIndicator size="small" color={theme.accent} />
          ) : (
            <Text style={[styles.actionText, { color: theme.accent }]}>{row.action.label}</Text>
          )}
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * Remote control for the active device. Title and artist come from shown, while status, mute and
 * volume come from the session, so both must describe the same playback.
 */
function RemotePanel({
  shown,
  playerOpen,
  theme,
}: {
  shown: ShownPlayback;
  playerOpen: boolean;
  theme: AppTheme;
}) {
  const { strings } = useI18n();
  const t = strings.playerFull;
  // The whole session is followed, because the status, the volume row and the progress section
  // each read parts of it.
  const session = useFollowedStore(connectStore, (s) => s.session);
  // Used in the volume bar's key, so a change of active device mounts a fresh bar and no local
  // state, such as a drag in progress, carries over to the other device's volume.
  const activeId = useFollowedStore(connectStore, (s) => s.activeDeviceId ?? '');
  const pending = useFollowedStore(connectStore, selectConnectPlaybackPending);
  // Blocks play/pause and shows the loading text while the device loads or a playback command is
  // unanswered. Skip, mute, volume and seek are not disabled by it.
  const busy = session.status === 'loading' || pending;
  // Picks both the icon and the command: 'playing' sends 'pause', and any other status sends
  // 'play'. During 'loading' this is false, but busy keeps the button disabled.
  const playing = session.status === 'playing';
  // What the slider, the percent and the icon show, with 0 while muted. The mute command negates
  // session.muted instead, since the view also counts a volume of 0 as muted. The bar runs with a
  // duration of 1, so its seek value is the volume itself, and it is clamped before sending: 1.03
  // becomes 1 and -0.2 becomes 0.
  const volume = volumeView(session);
  // Tells the progress section which track it is showing; an empty string when there is none.
  const trackId = shown.track ? String(trackStorageKey(shown.track)) : '';
  // The progress section is mounted only while the full player is open. Its seeks are sent as
  // whole milliseconds from 0 up: 1234.6 goes out as 1235, and -5 as 0.
  return (
    <View style={[styles.panel, { backgroundColor: theme.surfaceStrong }]} testID="remote-panel">
      <View style={styles.trackRow}>
        <View style={styles.rowText}>
          <Text numberOfLines={1} style={[styles.name, { color: theme.text }]}>
            {shown.track?.title ?? ''}
          </Text>
          <Text numberOfLines={1} style={[styles.status, { color: theme.text60 }]}>
            {shown.track?.artist ?? ''}
          </Text>
        </View>
        <Text style={[styles.status, { color: theme.accent }]} testID="remote-status">
          {busy ? t.remoteLoading : playing ? t.remotePlaying : t.remotePaused}
        </Text>
      </View>
      {playerOpen ? (
        <ConnectProgressSection
          session={session}
          onSeek={(ms) => send('seek', { positionMs: Math.max(0, Math.round(ms)) })}
          theme={theme}
          accent={theme.accent}
          trackId={trackId}
        />
      ) : null}
      <View style={styles.transport}>
        <PressableScale
          {...PLAYER_PRESS}
          accessibilityLabel={t.previous}
          hitSlop={fingerSlop(26)}
          onPress={() => playerControls.skip(shown, -1)}
          testID="remote-previous"
        >
          <Ionicons name="play-skip-back" size={26} color={theme.text} />
        </PressableScale>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={playing ? strings.playerUi.pause : strings.playerUi.play}
          disabled={busy}
          onPress={() => send(playing ? 'pause' : 'play', {})}
          style={[styles.play, { backgroundColor: theme.accent }]}
          testID="remote-play-pause"
        >
          <StablePlaybackIcon
            isBusy={busy}
            isPlaying={playing}
            color={theme.onAccent}
            loadingSize={22}
            iconSize={22}
            playStyle={styles.playNudge}
          />
        </Pressable>
        <PressableScale
          {...PLAYER_PRESS}
          accessibilityLabel={t.next}
          hitSlop={fingerSlop(26)}
          onPress={() => playerControls.skip(shown, 1)}
          testID="remote-next"
        >
          <Ionicons name="play-skip-forward" size={26} color={theme.text} />
        </PressableScale>
      </View>
      <View style={styles.volumeRow}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={session.muted ? t.unmute : t.mute}
          hitSlop={8}
          onPress={() => send('set_mute', { muted: !session.muted })}
          testID="remote-mute"
        >
          <Ionicons name={volume.muted ? 'volume-mute' : 'volume-high'} size={22} color={theme.text} />
        </Pressable>
        <View style={styles.slider} accessibilityLabel={t.volume}>
          <ProgressBar
            progress={volume.shown}
            duration={1}
            onSeek={(value) => send('set_volume', { volume: Math.min(1, Math.max(0, value)) })}
            theme={theme}
            accent={theme.accent}
            trackId={`volume-${activeId}`}
            key={`volume-${activeId}`}
            testID="remote-volume"
          />
        </View>
        <Text style={[styles.percent, { color: theme.text60 }]} testID="remote-volume-percent">
          {volume.percent}
        </Text>
      </View>
    </View>
  );
}

/** This phone and the user's other devices, with a remote panel while another one plays. */
export default function DevicesSheet({ visible, onClose, shown, playerOpen }: DevicesSheetProps) {
  const theme = useAppTheme();
  const { strings } = useI18n();
  const t = strings.playerFull;
  // Each field is followed by a selector of its own, so the sheet picks out just the parts of the
  // store it draws.
  const devices = useFollowedStore(connectStore, (s) => s.devices);
  const activeDeviceId = useFollowedStore(connectStore, (s) => s.activeDeviceId);
  const thisDeviceId = useFollowedStore(connectStore, (s) => s.thisDeviceId);
  const lastAck = useFollowedStore(connectStore, (s) => s.lastAck);
  const connectError = useFollowedStore(connectStore, (s) => s.connectError);
  // lastAck is passed in because it marks the row whose transfer is pending. The active and own
  // ids decide which row is the playing one and which offers to play here.
  const rows = deviceRows({ devices, activeDeviceId, thisDeviceId, lastAck }, t);
  // Null when there is no last command, and then no line is drawn. It is independent of
  // connectError, so both lines can show at once.
  const ack = ackLine(lastAck, t);
  // The panel depends on shown.remote and not on the rows, so the empty hint does not rule it out.
  return (
    <BottomSheet
      visible={visible}
      onClose={() => {
        onClose();
        // The last ack and the error are kept in the store and outlive the sheet; left there, an
        // old rejection would be shown again at the next opening.
        connectStore.getState().clearFeedback();
      }}
      title={t.devices}
      subtitle={t.devicesSubtitle}
      testID="devices-sheet"
    >
      {rows.length === 0 ? (
        <View style={styles.empty}>
          <Ionicons name="desktop-outline" size={36} color={theme.text30} />
          <Text style={[styles.status, { color: theme.text60 }]}>{t.devicesEmpty}</Text>
        </View>
      ) : (
        rows.map((row) => <Row key={row.id} row={row} theme={theme} />)
      )}
      {shown.remote ? <RemotePanel shown={shown} playerOpen={playerOpen} theme={theme} /> : null}
      {ack ? (
        <Text
          style={[styles.feedback, { color: ack.error ? theme.error : theme.text60 }]}
          testID="devices-ack"
        >
          {ack.text}
        </Text>
      ) : null}
      {connectError ? (
        <Text style={[styles.feedback, { color: theme.error }]} testID="devices-error">
          {connectError}
        </Text>
      ) : null}
    </BottomSheet>
  );
}

/**
 * minWidth: 0 on rowText lets a long name shrink and be cut to one line instead of pushing the
 * button out of the row. The minimum width on percent keeps the slider from changing length as the
 * label goes from '0%' to '46%', and playNudge moves the play icon 2 points to the right.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10, gap: 12 },
  offline: { opacity: 0.55 },
  iconDisc: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  rowText: { flex: 1, minWidth: 0 },
  nameLine: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  name: { fontSize: 15, fontWeight: '600', flexShrink: 1 },
  dot: { width: 6, height: 6, borderRadius: 3 },
  status: { fontSize: 13, marginTop: 2 },
  action: {
    borderWidth: 1,
    borderRadius: 16,
    paddingHorizontal: 14,
    minHeight: 32,
    justifyContent: 'center',
  },
  actionText: { fontSize: 13, fontWeight: '600' },
  empty: { alignItems: 'center', gap: 10, paddingVertical: 24 },
  panel: { borderRadius: 16, padding: 14, marginTop: 12, gap: 10 },
  trackRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  transport: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 32 },
  play: { width: 52, height: 52, borderRadius: 26, alignItems: 'center', justifyContent: 'center' },
  playNudge: { transform: [{ translateX: 2 }] },
  volumeRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  slider: { flex: 1 },
  percent: { fontSize: 12, minWidth: 36, textAlign: 'right' },
  feedback: { fontSize: 13, marginTop: 10 },
});
