/*
 * Runs whole simulated phones against one dev server over sockets, so a command crosses the
 * sender, the server and the receiving player before it is checked. Each phone has its own stores,
 * and a test drives one phone and waits on the state of another. Results arrive asynchronously, so
 * nearly every step ends in `until` before the next begins. The server is shared by the tests, and
 * the phones are reset after each.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { DevServer } from '../../dev-server/server.ts';
import { normalizeTrack } from '../sources/normalizers';
import type { PlayerTrack } from '../playback/playerStore';
import { connectPhone, until, type ConnectPhone } from '../../test/connectPhone';
import { startProbedDevServer } from '../../test/devServer';

let srv: DevServer;
/**
 * Every phone brought online is kept here, so cleanup reaches it even when a test fails halfway.
 */
const phones: ConnectPhone[] = [];

beforeAll(async () => {
  srv = (await startProbedDevServer()).srv;
});
afterEach(() => {
  // `splice(0)` empties the list while handing over its contents, so no phone is reset again after
  // a later test.
  for (const p of phones.splice(0)) p.realtimeStore.getState().reset();
});
afterAll(() => srv.close());

async function online(email: string, model: string) {
  const p = await connectPhone(srv.url, email, { deviceModel: model });
  // Registered before `init`, so a phone that is never welcomed is still reset.
  phones.push(p);
  await p.realtimeStore.getState().init({ id: p.userId });
  await until(() => p.connectStore.getState().thisDeviceId !== '', `${model} welcomed`);
  return p;
}

const demoTrack = (id: string, title: string): PlayerTrack =>
  normalizeTrack({
    id,
    trackId: id,
    title,
    artist: 'Demo',
    source: 'yandex',
    durationMs: 200_000,
  }) as PlayerTrack;
/**
 * The order matters below: index 2 is '10003', the track both phones are expected to end on.
 */
const QUEUE = [demoTrack('10001', 'One'), demoTrack('10004', 'Two'), demoTrack('10003', 'Three')];

describe('two phones of one user over the dev server', () => {
  it('A drives B: play_index, seek, set_volume, then transfer; a stranger sees nothing', async () => {
    const a = await online('demo@ondira.dev', 'Phone A');
    const b = await online('demo@ondira.dev', 'Phone B');
    const stranger = await online('friend@ondira.dev', 'Stranger');

    // B starts playing on its own; its report makes it the active device for the user.
    expect(await b.playerStore.getState().playTrack(QUEUE[0], QUEUE, 0)).toBe(true);
    const bId = b.connectStore.getState().thisDeviceId;
    // Both conditions are needed: the session must name B and already report it as playing before
    // A starts to control it.
    await until(
      () =>
        a.connectStore.getState().session.activeDeviceId === bId &&
        a.connectStore.getState().session.status === 'playing',
      'A sees B playing',
    );
    expect(a.connectStore.getState().session.queue.map((t) => t.trackId)).toEqual([
      '10001',
      '10004',
      '10003',
    ]);

    // play_index: A shows the projected item at once, B's player follows, then the snapshot settles it.
    const { selectConnectVisualQueueIndex, selectConnectPlaybackPending } = await import('./connectStore');
    const sent = a.realtimeStore.getState().sendConnectCommand('play_index', { queueIndex: 2 }, bId);
    expect(sent).toBeTruthy();
    // Checked with no `await` since the send, so no server answer can have been handled yet. The
    // visual index is already 2 while the session's own index stays 0 until a snapshot confirms
    // it.
    expect(selectConnectVisualQueueIndex(a.connectStore.getState())).toBe(2);
    expect(a.connectStore.getState().session.queueIndex).toBe(0);
    await until(
      () => b.playerStore.getState().currentTrack?.id === '10003' && b.playerStore.getState().isPlaying,
      'B on track 3',
    );
    await until(() => !selectConnectPlaybackPending(a.connectStore.getState()), 'play_index settled');
    expect(a.connectStore.getState().session.queueIndex).toBe(2);
    expect(a.connectStore.getState().lastAck?.status).toBe('applied');
    expect(b.playerStore.getState().queue.map((t) => t.id)).toEqual(['10001', '10004', '10003']);

    // seek
    expect(a.realtimeStore.getState().sendConnectCommand('seek', { positionMs: 60_000 }, bId)).toBeTruthy();
    // The position moves on while B plays, so it is compared within 2 s instead of exactly.
    await until(() => Math.abs(b.playerStore.getState().position - 60_000) < 2_000, 'B sought');
    // A phone holds one command at a time, so the next send would be refused while this one is
    // pending.
    await until(() => !a.connectStore.getState().hasPendingCommand(), 'seek acknowledged');

    // set_volume
    expect(a.realtimeStore.getState().sendConnectCommand('set_volume', { volume: 0.3 }, bId)).toBeTruthy();
    await until(() => Math.abs(b.audio.volume - 0.3) < 0.001, 'B volume 0.3');
    await until(() => !a.connectStore.getState().hasPendingCommand(), 'volume acknowledged');

    // transfer to A: A takes the session over where it stands, B stops its own playback.
    expect(a.realtimeStore.getState().playOnThisDevice()).toBeTruthy();
    const aId = a.connectStore.getState().thisDeviceId;
    await until(
      () => a.playerStore.getState().currentTrack?.id === '10003' && a.playerStore.getState().isPlaying,
      'A plays',
    );
    await until(() => !b.playerStore.getState().isPlaying, 'B paused');
    // The transfer has to carry the position over: the seek went to 60 s, and 1 s of slack is
    // allowed below it. There is no upper bound because playback has continued since.
    expect(a.playerStore.getState().position).toBeGreaterThanOrEqual(59_000);
    await until(() => b.connectStore.getState().session.activeDeviceId === aId, 'B sees A active');

    // Nothing of the demo user's Connect world reached the other user.
    const s = stranger.connectStore.getState();
    expect(s.session.queue).toEqual([]);
    expect(s.session.activeDeviceId).toBeNull();
    expect(s.devices.map((d) => d.id)).toEqual([s.thisDeviceId]);
    // A truthy result says just that the command left the phone. The refusal comes later from the
    // server as a rejected acknowledgement, even though the stranger names a real device id.
    expect(stranger.realtimeStore.getState().sendConnectCommand('pause', {}, aId)).toBeTruthy();
    await until(() => stranger.connectStore.getState().lastAck?.status === 'rejected', 'stranger refused');
    expect(a.playerStore.getState().isPlaying).toBe(true);
  }, 30_000);

  // Uses an account of its own, so the session the first test left on the shared server does not
  // show up here. The longer time limit leaves room for the reconnect wait.
  it('a dropped socket reconnects and Connect resumes on it', async () => {
    const a = await online('quiet@ondira.dev', 'Phone A');
    const b = await online('quiet@ondira.dev', 'Phone B');
    expect(await b.playerStore.getState().playTrack(QUEUE[0], QUEUE, 0)).toBe(true);
    const bId = b.connectStore.getState().thisDeviceId;
    await until(() => a.connectStore.getState().session.activeDeviceId === bId, 'A sees B');

    a.sockets.dropLatest();
    // The loss has to be seen first; otherwise the next wait could pass at once on the old
    // connected state.
    await until(() => !a.realtimeStore.getState().wsConnected, 'A lost the link');
    await until(() => a.realtimeStore.getState().wsConnected, 'A back after the 2 s backoff', 6_000);
    // The first socket plus one replacement: a single drop must not lead to several reconnects.
    expect(a.sockets.opened).toHaveLength(2);
    await until(
      () => a.connectStore.getState().devices.some((d) => d.id === bId && d.online),
      'device list again',
    );

    // Proves that the new socket carries commands out, and the last wait proves that session
    // updates come back in on it.
    expect(a.realtimeStore.getState().sendConnectCommand('pause', {}, bId)).toBeTruthy();
    await until(() => !b.playerStore.getState().isPlaying, 'B paused');
    await until(() => a.connectStore.getState().session.status === 'paused', 'A sees paused');
  }, 20_000);
});
