/*
 * Checks the devices sheet against real stores filled with fixed state, then the two pure helpers
 * ackLine and volumeView on their own. Before each test connectStore gets four devices with 'pc'
 * active, and the realtime store's actions are swapped for recorders that write to sent. Tests
 * that change the state do so before rendering, and afterEach puts the actions back and resets
 * connectStore.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { defaultSettings, useSettingsStore } from '../../core/settingsStore';
import { en } from '../../core/strings/en';
import { ru } from '../../core/strings/ru';
import {
  connectStore,
  EMPTY_SESSION,
  type ConnectDevice,
  type PendingConnectCommand,
} from '../../realtime/connectStore';
import { realtimeStore } from '../../realtime/realtimeStore';
import { normalizeTrack } from '../../sources/normalizers';
import type { ShownPlayback } from '../shownTrack';
import DevicesSheet from './DevicesSheet';
import { ackLine, volumeView } from './devicesLogic';

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};
const wrapper = ({ children }: { children: ReactNode }) => (
  <SafeAreaProvider initialMetrics={metrics}>{children}</SafeAreaProvider>
);

/**
 * Online and unnamed by default; the tests override just the fields that matter to a row.
 */
const device = (id: string, over: Partial<ConnectDevice> = {}): ConnectDevice => ({
  id,
  name: '',
  deviceType: 'mobile',
  platform: 'android',
  online: true,
  isActive: false,
  capabilities: [],
  lastSeenAt: 0,
  ...over,
});

const track = normalizeTrack(
  { id: '7', title: 'Северный ветер', artist: 'Лунный Берег' },
  { source: 'soundcloud' },
);
/**
 * The remote flag is what brings up the remote panel. It is set apart from the active device in
 * connectStore, so each test must keep the two in agreement.
 */
const shown = (remote: boolean): ShownPlayback => ({
  remote,
  track,
  list: [track],
  index: 0,
  repeat: 'none',
  remotePending: false,
});

/**
 * By default a transfer to 'laptop' that is still pending, so a test that changes only the status
 * is still about the laptop's row.
 */
const ack = (over: Partial<PendingConnectCommand>): PendingConnectCommand => ({
  id: 'c1',
  action: 'transfer',
  targetDeviceId: 'laptop',
  payload: {},
  baseEpoch: 0,
  baseRevision: 0,
  projectedQueueIndex: 0,
  projectedTrackKey: '',
  projectedTrackOccurrence: 0,
  expectedStatus: '',
  status: 'pending',
  updatedAt: 0,
  ...over,
});

let sent: Array<[string, ...unknown[]]> = [];
/**
 * Taken at module load, before beforeEach installs the recorders, so it holds the real actions to
 * restore.
 */
const original = realtimeStore.getState();

beforeEach(() => {
  sent = [];
  useSettingsStore.setState({ settings: defaultSettings(), isReady: true });
  // One device for each kind of row: this phone, the active one, one that can take playback, and
  // one offline. 'me' and 'pc' keep empty names so that the naming by type is exercised.
  connectStore.setState({
    thisDeviceId: 'me',
    activeDeviceId: 'pc',
    devices: [
      device('me'),
      device('pc', { deviceType: 'desktop' }),
      device('laptop', { name: 'Laptop', deviceType: '' }),
      device('tablet', { name: 'Tablet', online: false }),
    ],
    session: { ...EMPTY_SESSION, activeDeviceId: 'pc', status: 'playing', volume: 0.6, muted: true },
    lastAck: null,
    connectError: '',
    pendingCommands: {},
  });
  // Commands are recorded, not sent: the sheet's part ends at the realtime store's actions.
  realtimeStore.setState({
    // The comma expression records the call and then returns 'id', standing in for the command id.
    sendConnectCommand: (action, payload, target) => (sent.push([action, payload, target]), 'id'),
    transferPlayback: (id) => (sent.push(['transfer', id]), 'id'),
    playOnThisDevice: () => (sent.push(['here']), 'id'),
  });
});
// Both stores are module singletons, so recorders or devices left in them would reach the next
// test.
afterEach(() => {
  realtimeStore.setState(original);
  connectStore.getState().reset();
});

const statusOf = (id: string) => screen.getByTestId(`device-status-${id}`).textContent;
/**
 * Tells two cases apart: null means the row has no button, while '' means the button is there
 * without a label.
 */
const actionOf = (id: string) => screen.queryByTestId(`device-action-${id}`)?.textContent ?? null;

describe('devices sheet', () => {
  it('another device playing: its row is the active one, this phone offers play here, offline rows offer nothing', () => {
    render(<DevicesSheet visible onClose={() => {}} shown={shown(true)} playerOpen={false} />, { wrapper });
    expect([statusOf('me'), actionOf('me')]).toEqual([ru.playerFull.deviceThis, ru.playerFull.playHere]);
    expect([statusOf('pc'), actionOf('pc')]).toEqual([ru.playerFull.deviceActive, null]);
    expect([statusOf('laptop'), actionOf('laptop')]).toEqual([
      ru.playerFull.deviceOnline,
      ru.playerFull.transfer,
    ]);
    expect([statusOf('tablet'), actionOf('tablet')]).toEqual([ru.playerFull.deviceOffline, null]);
    // unnamed devices are named by their type, any type but mobile being a desktop
    expect(screen.getByTestId('device-row-pc').textContent).toContain('Ondira Desktop');
    expect(screen.getByTestId('device-row-me').textContent).toContain('Ondira Mobile');
    expect(screen.getByTestId('remote-panel')).toBeTruthy();
  });

  it('a tap transfers to that device, play here takes it to this phone, the panel drives the active device', () => {
    render(<DevicesSheet visible onClose={() => {}} shown={shown(true)} playerOpen={false} />, { wrapper });
    fireEvent.click(screen.getByTestId('device-action-laptop'));
    fireEvent.click(screen.getByTestId('device-action-me'));
    // The session starts as 'playing' and muted, so this tap must send 'pause' and the next one
    // muted: false.
    fireEvent.click(screen.getByTestId('remote-play-pause'));
    fireEvent.click(screen.getByTestId('remote-mute'));
    fireEvent.click(screen.getByTestId('remote-next'));
    // The order of the taps is checked as well. 'next' goes through playerControls.skip rather
    // than the sheet's own send, yet ends as the same kind of command to 'pc'.
    expect(sent).toEqual([
      ['transfer', 'laptop'],
      ['here'],
      ['pause', {}, 'pc'],
      ['set_mute', { muted: false }, 'pc'],
      ['next', {}, 'pc'],
    ]);
    // muted at 0.6: the slider and its label show nothing
    expect(screen.getByTestId('remote-volume-percent').textContent).toBe('0%');
  });

  it('this phone playing: no action on its row, no panel; a pending transfer disables its button', () => {
    // 'accepted' still counts as pending: the laptop has taken the command, but the transfer is
    // not yet reported as applied.
    connectStore.setState({ activeDeviceId: 'me', lastAck: ack({ status: 'accepted' }) });
    render(<DevicesSheet visible onClose={() => {}} shown={shown(false)} playerOpen={false} />, { wrapper });
    expect(actionOf('me')).toBeNull();
    // With 'me' active, the desktop is an ordinary online device again and can be transferred to.
    expect(actionOf('pc')).toBe(ru.playerFull.transfer);
    expect(screen.queryByTestId('remote-panel')).toBeNull();
    const pending = screen.getByTestId('device-action-laptop');
    // A spinner takes the place of the label while the transfer is pending, so the button exists
    // but has no text.
    expect(pending.textContent).toBe('');
    fireEvent.click(pending);
    expect(sent).toEqual([]);
    expect(screen.getByTestId('devices-ack').textContent).toBe(ru.playerFull.commandPending);
  });

  it('a rejection shows on both lines, and closing the sheet clears them', async () => {
    // The ack carries neither message nor error, so its line falls back to the general rejection
    // text, while connectError is shown word for word on its own line.
    connectStore.setState({
      lastAck: ack({ status: 'rejected' }),
      connectError: 'Устройство не подтвердило команду',
    });
    let closed = false;
    // onClose only sets a flag and visible stays true, so the lines can disappear only because the
    // feedback was cleared in the store, not because the sheet was hidden.
    render(<DevicesSheet visible onClose={() => (closed = true)} shown={shown(true)} playerOpen={false} />, {
      wrapper,
    });
    expect(screen.getByTestId('devices-ack').textContent).toBe(ru.playerFull.commandRejected);
    expect(screen.getByTestId('devices-error').textContent).toBe('Устройство не подтвердило команду');
    fireEvent.click(screen.getByTestId('devices-sheet-backdrop'));
    expect(closed).toBe(true);
    await waitFor(() => expect(screen.queryByTestId('devices-ack')).toBeNull());
    expect(connectStore.getState().connectError).toBe('');
  });

  it('no devices: only the hint', () => {
    // The active id is cleared along with the list, so that it does not point at a device that is
    // gone.
    connectStore.setState({ devices: [], activeDeviceId: null });
    render(<DevicesSheet visible onClose={() => {}} shown={shown(false)} playerOpen={false} />, { wrapper });
    expect(screen.getByText(ru.playerFull.devicesEmpty)).toBeTruthy();
    expect(screen.queryByTestId('remote-panel')).toBeNull();
  });
});

describe('feedback and volume', () => {
  // For a rejection the message comes first, then the error code, then the general text: with both
  // 'Занято' and 'busy' given, 'Занято' is shown. No command gives null, hence no line.
  it.each([
    [ack({ status: 'applied' }), { text: en.playerFull.commandApplied, error: false }],
    [ack({ status: 'rejected', message: 'Занято', error: 'busy' }), { text: 'Занято', error: true }],
    [ack({ status: 'rejected', error: 'busy' }), { text: 'busy', error: true }],
    [ack({ status: 'rejected' }), { text: en.playerFull.commandRejected, error: true }],
    [ack({ status: 'awaiting_snapshot' }), { text: en.playerFull.commandPending, error: false }],
    [null, null],
  ])('%#: the last command reads as expected', (last, line) => {
    expect(ackLine(last, en.playerFull)).toEqual(line);
  });

  // Muted at 0.6 shows 0, and a volume of 0 reads as muted even when the flag is false. 0.456
  // keeps its exact value for the slider, while the label rounds 45.6 to '46%'.
  it.each([
    [
      { volume: 0.6, muted: true },
      { shown: 0, muted: true, percent: '0%' },
    ],
    [
      { volume: 0, muted: false },
      { shown: 0, muted: true, percent: '0%' },
    ],
    [
      { volume: 0.456, muted: false },
      { shown: 0.456, muted: false, percent: '46%' },
    ],
  ])('volume %j', (session, view) => {
    expect(volumeView(session)).toEqual(view);
  });
});
