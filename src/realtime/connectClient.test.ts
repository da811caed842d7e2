/*
 * Tests the Connect client alone: a fake host stands in for the socket and room, and simulated
 * storage, volume and audio stand in for the platform. Frames go in through
 * `handleConnectMessage`, and the results are read from the host's sent list, the Connect store
 * and the media volume. Each test starts as device 'dev-a' while 'dev-b' is active, at epoch 2 and
 * revision 5, so a test that needs this device active first applies a newer snapshot. The clock is
 * faked, so timeouts and delayed reports run when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installMemoryStorage } from '../platform/storage/testing';
import { installManualIdle } from '../platform/idle/testing';
import { installTestMediaVolume, type TestMediaVolume } from '../platform/mediaVolume/testing';
import { installSimulatedAudioPlayer } from '../platform/audio/testing';
import { playerStore } from '../playback/playerStore';
import { connectStore } from './connectStore';
import * as client from './connectClient';
import type { RealtimeFrame } from './realtimeTypes';

/**
 * Expected errors are taken from the client's own texts, so rewording one does not break these
 * tests.
 */
const { CONNECT_TEXTS, COMMAND_TIMEOUT_MS } = client;

interface FakeHost extends client.ConnectHost {
  sent: RealtimeFrame[];
  open: boolean;
  room: boolean;
}

function fakeHost(): FakeHost {
  const h: FakeHost = {
    sent: [],
    open: true,
    room: false,
    // A frame is recorded just while the link is open, so `sent` holds what would really have gone
    // out; false tells the client that the send failed.
    sendWs: (f) => {
      if (!h.open) return false;
      h.sent.push(f);
      return true;
    },
    inRoom: () => h.room,
    socketOpen: () => h.open,
  };
  return h;
}

const store = () => connectStore.getState();
const types = (h: FakeHost) => h.sent.map((f) => f.type);
const track = (id: string) => ({ platform: 'yandex', trackId: id, title: id, artist: 'A' });
/**
 * The revision here is the one already held, so a test that changes the session passes a higher
 * revision or epoch in `over`.
 */
const session = (over: Record<string, unknown> = {}) => ({
  epoch: 2,
  revision: 5,
  activeDeviceId: 'dev-b',
  status: 'playing',
  queue: [track('1'), track('2')],
  queueIndex: 0,
  durationMs: 100_000,
  ...over,
});

let host: FakeHost;
let volume: TestMediaVolume;

beforeEach(async () => {
  vi.useFakeTimers();
  installMemoryStorage();
  volume = installTestMediaVolume(0.5);
  await installSimulatedAudioPlayer().setup({ autoHandleInterruptions: true });
  // The client keeps state of its own besides the store, so both are cleared before the device id
  // and the starting snapshot go in.
  client.resetConnectClient();
  store().reset();
  store().setThisDeviceId('dev-a');
  store().applySnapshot(session());
  host = fakeHost();
});
afterEach(() => {
  // Cleared while the fake clock is still installed, so timers created on it are cancelled on the
  // same clock.
  client.resetConnectClient();
  client.clearPlayerConnectBroadcast();
  vi.useRealTimers();
});

describe('sending commands', () => {
  it.each([
    ['in a room', (h: FakeHost) => (h.room = true), 'dev-b', CONNECT_TEXTS.inRoom],
    ['without a target', () => undefined, '', CONNECT_TEXTS.noTarget],
  ])('refuses %s', (_n, arrange, target, text) => {
    arrange(host);
    expect(client.sendConnectCommand(host, 'pause', {}, target)).toBeNull();
    expect([host.sent, store().connectError]).toEqual([[], text]);
  });

  it('holds one command at a time, and says so', () => {
    const id = client.sendConnectCommand(host, 'pause', {}, 'dev-b');
    // `expectedRevision` is copied from the held snapshot; it lets the receiver tell that a
    // command was made against an outdated session.
    expect(host.sent[0]).toEqual({
      type: 'connect_command',
      version: 1,
      id,
      expectedRevision: 5,
      targetDeviceId: 'dev-b',
      action: 'pause',
      payload: {},
    });
    expect(client.sendConnectCommand(host, 'play', {}, 'dev-b')).toBeNull();
    expect(store().connectError).toBe(CONNECT_TEXTS.busy);
  });

  it('with the link down the command is rejected at once', () => {
    // No timer is advanced in this test: the failed send itself has to produce the rejection and
    // leave nothing pending, so the user can try again at once.
    host.open = false;
    expect(client.sendConnectCommand(host, 'pause', {}, 'dev-b')).toBeNull();
    expect([store().lastAck?.status, store().connectError, store().hasPendingCommand()]).toEqual([
      'rejected',
      CONNECT_TEXTS.noLink,
      false,
    ]);
  });

  it('a command never confirmed fails after 12 s and the state is asked for again', async () => {
    client.sendConnectCommand(host, 'next', {}, 'dev-b');
    // Stops one millisecond short of the limit to show that the command is still waiting, then
    // steps onto it.
    await vi.advanceTimersByTimeAsync(COMMAND_TIMEOUT_MS - 1);
    expect(store().hasPendingCommand()).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect([store().hasPendingCommand(), store().lastAck?.status, store().connectError]).toEqual([
      false,
      'rejected',
      CONNECT_TEXTS.timeout,
    ]);
    // With no answer the phone cannot tell whether the command took effect, so it asks for the
    // session again.
    expect(types(host).at(-1)).toBe('connect_request_state');
  });

  it('a stale command is sent again after the next snapshot, at most twice', async () => {
    // Rejects the newest command as stale and, if asked, delivers the snapshot that triggers the
    // resend. It looks the command up on each call because a resend goes out under a new id.
    const staleAck = async (snapshot: boolean) => {
      const last = host.sent.filter((f) => f.type === 'connect_command').at(-1)!;
      await client.handleConnectMessage(
        { type: 'connect_ack', commandId: last.id, status: 'rejected', error: 'stale_revision' },
        host,
      );
      if (!snapshot) return;
      // The revision grows with the number of frames sent, so each snapshot is newer than the one
      // before: with a single frame sent it is 7, above the starting 5.
      await client.handleConnectMessage(
        { type: 'connect_snapshot', session: session({ revision: 6 + host.sent.length }) },
        host,
      );
      // Advancing by zero runs work that is already due, so the resend is in `sent` before the
      // next step.
      await vi.advanceTimersByTimeAsync(0);
    };
    client.sendConnectCommand(host, 'pause', {}, 'dev-b');
    await staleAck(true);
    await staleAck(true);
    // The third rejection finds both resends used up, so the error is shown at once and no
    // snapshot is needed.
    await staleAck(false);
    expect(store().connectError).toBe('stale_revision');
    // A much newer snapshot would set off another resend if the command were still remembered.
    await client.handleConnectMessage({ type: 'connect_snapshot', session: session({ revision: 99 }) }, host);
    await vi.advanceTimersByTimeAsync(0);
    const commands = host.sent.filter((f) => f.type === 'connect_command');
    // The first attempt and two resends. Each needs its own id, and the last carries a later
    // revision than the first, or it would be stale again.
    expect(commands).toHaveLength(3);
    expect(new Set(commands.map((c) => c.id)).size).toBe(3);
    expect(commands[2].expectedRevision).toBeGreaterThan(commands[0].expectedRevision as number);
    expect(store().hasPendingCommand()).toBe(false);
  });
});

describe('reporting this device’s state', () => {
  it('a device that is not active says nothing while another one plays', async () => {
    expect(await client.broadcastConnectState(host)).toBe(false);
    // Revision 6 is above the held 5, so the snapshot is accepted and this device becomes the
    // active one.
    store().applySnapshot(session({ revision: 6, activeDeviceId: 'dev-a' }));
    await playerStore.getState().stop();
    expect(await client.broadcastConnectState(host)).toBe(true);
    expect(host.sent.at(-1)).toMatchObject({
      type: 'connect_state',
      epoch: 2,
      state: { status: 'idle', volume: 0.5, muted: false },
    });
  });

  it('an idle device with an empty queue says nothing while no device is active', async () => {
    // The epoch ranks above the revision: epoch 3 with revision 0 replaces epoch 2 with revision
    // 5.
    store().applySnapshot(session({ epoch: 3, revision: 0, activeDeviceId: null }));
    expect(await client.broadcastConnectState(host)).toBe(false);
    // A command id makes the report an answer, so it goes out even though an unprompted one was
    // held back.
    expect(await client.broadcastConnectState(host, 'cmd-1')).toBe(true);
    expect(host.sent.at(-1)).toMatchObject({ commandId: 'cmd-1' });
  });

  it.each([
    ['another device online', [{ id: 'dev-b', online: true }], 250, 400],
    ['alone', [{ id: 'dev-a', online: true }], 1_800, 1_000],
  ])('after a player change, %s: a timer, then idle time', async (_n, devices, delay) => {
    // Idle work is queued here until `flush`, which lets the test separate the timer stage from
    // the idle stage.
    const idle = installManualIdle();
    store().applySnapshot(session({ revision: 6, activeDeviceId: 'dev-a' }));
    store().setDevices(devices);
    client.schedulePlayerConnectBroadcast(host);
    // One millisecond early nothing may be queued. With another device online the wait is 250 ms,
    // and alone it is 1,800 ms.
    await vi.advanceTimersByTimeAsync(delay - 1);
    expect(idle.pending).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(idle.pending).toBe(1);
    idle.flush();
    await vi.advanceTimersByTimeAsync(0);
    expect(types(host)).toContain('connect_state');
  });
});

describe('receiving', () => {
  // By default a valid command for this device: revision 6 follows the held 5, and the attached
  // session makes 'dev-a' active.
  const execute = (over: Record<string, unknown>) => ({
    type: 'connect_execute',
    commandId: 'x1',
    targetDeviceId: 'dev-a',
    epoch: 2,
    revision: 6,
    action: 'set_volume',
    payload: { volume: 0.3 },
    session: session({ revision: 6, activeDeviceId: 'dev-a' }),
    ...over,
  });

  it('ignores execute frames that do not name this device', async () => {
    await client.handleConnectMessage(execute({ targetDeviceId: 'dev-b' }), host);
    // A missing target is refused like a foreign one, whereas a deactivate frame without a target
    // does apply to this device.
    await client.handleConnectMessage(execute({ targetDeviceId: undefined }), host);
    expect([host.sent, volume.level]).toEqual([[], 0.5]);
  });

  // The held session is epoch 2, revision 5. An equal pair is still obeyed and revision 1 is too
  // old, while a frame for another device is ignored however new it is.
  it.each([
    ['names no device', { epoch: 9, revision: 0 }, true],
    ['names this device', { epoch: 2, revision: 5, targetDeviceId: 'dev-a' }, true],
    ['names another device', { epoch: 9, revision: 0, targetDeviceId: 'dev-b' }, false],
    ['is older than the held session', { epoch: 2, revision: 1, targetDeviceId: 'dev-a' }, false],
  ])('a deactivate frame that %s pauses the playing player: %s', async (_n, fields, pauses) => {
    const pause = vi.spyOn(playerStore.getState(), 'pause').mockResolvedValue(true);
    playerStore.setState({ isPlaying: true });
    await client.handleConnectMessage({ type: 'connect_deactivate', ...fields }, host);
    expect(pause).toHaveBeenCalledTimes(pauses ? 1 : 0);
    pause.mockRestore();
    playerStore.setState({ isPlaying: false });
  });

  // The first row meets every condition for pausing, and each later row breaks exactly one. The
  // rows hold functions because the table is built before `beforeEach` creates `host`.
  it.each([
    ['another device plays a queue', () => undefined, true],
    [
      'this device is the active one',
      () => store().applySnapshot(session({ revision: 6, activeDeviceId: 'dev-a' })),
      false,
    ],
    ['the session queue is empty', () => store().applySnapshot(session({ revision: 6, queue: [] })), false],
    ['a room is joined', () => (host.room = true), false],
    ['the link is down', () => (host.open = false), false],
  ])('a device that plays while %s is paused: %s', (_n, arrange, pauses) => {
    arrange();
    const pause = vi.spyOn(playerStore.getState(), 'pause').mockResolvedValue(true);
    // Set straight on the shared store, without real playback, so it has to be put back by hand at
    // the end.
    playerStore.setState({ isPlaying: true });
    client.pauseIfFollower(host);
    expect(pause).toHaveBeenCalledTimes(pauses ? 1 : 0);
    pause.mockRestore();
    playerStore.setState({ isPlaying: false });
  });

  it('a volume command sets the media volume and confirms with a state report; the same id again only reports', async () => {
    await client.handleConnectMessage(execute({}), host);
    expect(volume.level).toBe(0.3);
    expect(host.sent.at(-1)).toMatchObject({ type: 'connect_state', commandId: 'x1' });
    // The same command id with another volume: the level stays at 0.3, so a repeated frame is not
    // carried out twice. It is still reported again, in case the first confirmation was lost.
    await client.handleConnectMessage(execute({ payload: { volume: 0.9 } }), host);
    expect(volume.level).toBe(0.3);
    expect(host.sent.filter((f) => f.commandId === 'x1')).toHaveLength(2);
  });

  it('while muted through Connect a volume is only remembered, and the report says muted', async () => {
    // The mute has to come first: it takes the media volume to 0, and the later volume command
    // must not raise it.
    await client.handleConnectMessage(
      execute({
        commandId: 'm1',
        action: 'set_mute',
        session: session({ revision: 6, activeDeviceId: 'dev-a', muted: true, volume: 0.5 }),
      }),
      host,
    );
    expect(volume.level).toBe(0);
    await client.handleConnectMessage(
      execute({
        commandId: 'v1',
        revision: 7,
        session: session({ revision: 7, activeDeviceId: 'dev-a', muted: true }),
      }),
      host,
    );
    expect(volume.level).toBe(0);
    // The level stays 0 while the report carries 0.3, the volume asked for, so other devices see
    // the remembered value and not silence.
    expect(host.sent.at(-1)).toMatchObject({ commandId: 'v1', state: { muted: true, volume: 0.3 } });
  });

  // The last row drops the attached session, so the frame offers nothing newer than its own
  // revision 4 against the held 5.
  it.each([
    ['an unknown action', { action: 'transfer' }, CONNECT_TEXTS.unsupported],
    ['an older epoch', { epoch: 1 }, CONNECT_TEXTS.stale],
    ['an older revision of the epoch', { revision: 4, session: undefined }, CONNECT_TEXTS.stale],
  ])('%s fails with a result sent back', async (_n, over, text) => {
    await client.handleConnectMessage(execute(over), host);
    expect(host.sent.at(-1)).toEqual({
      type: 'connect_result',
      version: 1,
      commandId: 'x1',
      status: 'failed',
      error: text,
    });
    // Sending the same id again gets the same failure back, so a sender that missed the first
    // result still learns of it.
    await client.handleConnectMessage(execute(over), host);
    expect(host.sent.filter((f) => f.type === 'connect_result')).toHaveLength(2);
  });

  it('a pong sets the clock offset; one from the future is ignored', async () => {
    vi.setSystemTime(1_200);
    await client.handleConnectMessage({ type: 'connect_pong', clientTime: 1_000, serverTime: 5_000 }, host);
    // The local time is taken at the middle of the round trip: sent at 1,000 and received at 1,200
    // gives 1,100, and 5,000 - 1,100 = 3,900.
    expect(store().serverOffsetMs).toBe(3_900);
    // A client time of 9,000 lies after the current 1,200, which would make the round trip
    // negative, so the earlier offset stays.
    await client.handleConnectMessage({ type: 'connect_pong', clientTime: 9_000, serverTime: 1 }, host);
    expect(store().serverOffsetMs).toBe(3_900);
  });

  it('a failed result from the other device rejects the command; a success result changes nothing', async () => {
    const id = client.sendConnectCommand(host, 'pause', {}, 'dev-b')!;
    await client.handleConnectMessage({ type: 'connect_result', commandId: id, status: 'succeeded' }, host);
    // A success result alone does not settle the command; it stays pending, and the failure that
    // follows can still reject it.
    expect(store().hasPendingCommand()).toBe(true);
    await client.handleConnectMessage(
      { type: 'connect_result', commandId: id, status: 'failed', error: 'Не удалось применить очередь' },
      host,
    );
    expect([store().hasPendingCommand(), store().connectError]).toEqual([
      false,
      'Не удалось применить очередь',
    ]);
  });
});
