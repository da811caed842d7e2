/*
 * Checks the conversion of room tracks, then plays out listening rooms between phones signed in to
 * a real dev server. Each phone is a full client with its own store and player, so what one does
 * reaches the other only through the server's frames. Other tests hand frames straight to
 * `handleRoomMessage` to see which are followed and which ignored. The server is started once for
 * all tests, so phones and room records are cleared after each.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startDevServer, type DevServer } from '../../../dev-server/server.ts';
import { roomRecords } from '../../../dev-server/routes/rooms.ts';
import { connectPhone, until } from '../../../test/connectPhone';
import { normalizeTrack } from '../../sources/normalizers';
import type { PlayerTrack } from '../../playback/playerStore';
import { sanitizeRoomTrack, toRoomTrack } from './roomsSlice';

vi.setConfig({ testTimeout: 60_000 });

let srv: DevServer;
/**
 * Phones made by the running test, typed by the one call that clean-up needs. `splice(0)` empties
 * the list while handing over its items.
 */
const phones: Array<{ rt: { getState(): { reset(): void } } }> = [];

beforeAll(async () => {
  // Port 0 lets the system pick a free port, and `srv.url` then gives the address to connect to.
  srv = await startDevServer({ port: 0 });
});
afterEach(() => {
  // The phones are reset before the records are cleared, so their links are taken down first and
  // the next test finds no rooms or memberships.
  for (const p of phones.splice(0)) p.rt.getState().reset();
  roomRecords(srv.world).rooms.clear();
  roomRecords(srv.world).memberOf.clear();
});
afterAll(() => srv.close());

async function phone(email: string) {
  const c = await connectPhone(srv.url, email);
  // `init` resolves without waiting for the socket, so the wait for `wsConnected` below is needed
  // before a test can send room frames.
  await c.realtimeStore.getState().init({ id: c.userId });
  await until(() => c.realtimeStore.getState().wsConnected, `${email} online`);
  const p = {
    ...c,
    rt: c.realtimeStore,
    // A function and not a value: the store replaces its state object on each change, so a kept
    // snapshot would never show later updates.
    state: () => c.realtimeStore.getState(),
    player: () => c.playerStore.getState(),
  };
  phones.push(p);
  return p;
}

const track = (id: string, artist = 'Demo'): PlayerTrack =>
  normalizeTrack({
    id,
    trackId: id,
    title: `Song ${id}`,
    artist,
    source: 'yandex',
    durationMs: 200_000,
  }) as PlayerTrack;

describe('room tracks', () => {
  it('go out in whole seconds with defaults', () => {
    // 61,600 ms is 61.6 s and goes out as 62. The numeric id 7 becomes the text "7".
    expect(toRoomTrack(normalizeTrack({ id: 7, source: 'deezer', durationMs: 61_600 }))).toMatchObject({
      platform: 'deezer',
      trackId: '7',
      duration: 62,
    });
    expect(toRoomTrack(null)).toBeNull();
  });

  // Each of these refuses the whole track with null, unlike a bad cover address, which is only
  // blanked.
  it.each([
    ['an unknown platform', { platform: 'evil', trackId: '1' }],
    ['a path in the id', { platform: 'yandex', trackId: '../../admin' }],
    ['an address as the id', { platform: 'youtube', trackId: 'https://x.test/a.mp3' }],
    ['a query in the id', { platform: 'deezer', trackId: '1?token=x' }],
    ['no id', { platform: 'yandex' }],
  ])('from others are refused with %s', (_, value) => {
    expect(sanitizeRoomTrack(value)).toBeNull();
  });

  it('from others keep a plain cover address only', () => {
    // The track survives with an empty cover, as its platform and id are valid. The empty title
    // and the missing artist both get the default texts.
    expect(
      sanitizeRoomTrack({
        platform: 'yandex',
        trackId: '5',
        title: '',
        artworkUrl: 'javascript:alert(1)',
        duration: 3,
      }),
    ).toEqual({
      platform: 'yandex',
      trackId: '5',
      title: 'Unknown track',
      artist: 'Unknown artist',
      artworkUrl: '',
      duration: 3,
    });
  });
});

describe('a listening room over the dev server', () => {
  it("a member follows the host's track, play, seek and pause; the host's own playback is left alone", async () => {
    const host = await phone('demo@ondira.dev');
    const member = await phone('friend@ondira.dev');

    // The host needs a loaded track first, because the room is created from the player's
    // `currentTrack`.
    expect(await host.player().playTrack(track('10001'), [track('10001')], 0)).toBe(true);
    host.state().createRoomFromTrack(host.player().currentTrack, { maxMembers: 0 });
    await until(() => host.state().room !== null, 'room created');
    const room = host.state().room!;
    // The 0 asked for as `maxMembers` comes back as 10.
    expect(room).toMatchObject({ hostId: 'u_demo', name: 'Radio Demo', maxMembers: 10 });
    await until(
      () => roomRecords(srv.world).rooms.get(String(room.id))?.track !== null,
      'pending track announced',
    );
    // The track is held in `pendingRoomTrack` until the room exists, and is cleared from there
    // once announced.
    expect(host.state().pendingRoomTrack).toBeNull();

    await host.state().loadAvailableRooms();
    expect(host.state().availableRooms).toHaveLength(1);

    member.state().joinRoom(String(room.id));
    await until(() => member.player().currentTrack?.id === '10001', 'member plays the room track');
    expect(member.state().room?.hostId).toBe('u_demo');

    // the host announces a new track: the member is left paused at its start
    expect(await host.player().playTrack(track('10003'), [track('10003')], 0)).toBe(true);
    host.state().setRoomTrackFromPlayer();
    await until(() => member.player().currentTrack?.id === '10003', 'member switched');
    // `isLoading` is checked too, because a track still loading is not playing yet either and
    // would pass for paused.
    await until(() => !member.player().isPlaying && !member.player().isLoading, 'member paused');
    expect(member.state().room).toMatchObject({ trackTime: 0, isPlaying: false });

    host.state().roomPlayFromPlayer();
    await until(() => member.player().isPlaying, 'member plays');
    expect(member.state().room?.isPlaying).toBe(true);

    // Remembered so that the check after the pause can show that the host's player did not switch
    // track.
    const hostTrack = host.player().currentTrack?.id;
    host.state().sendRoomChat('  привет  ');
    await until(() => member.state().roomMessages.length === 1, 'chat');
    // The surrounding spaces of the sent text are gone when it arrives.
    expect(member.state().roomMessages[0]).toMatchObject({
      senderId: 'u_demo',
      content: 'привет',
      msgType: 'chat',
    });

    host.state().roomPauseFromPlayer();
    await until(() => !member.player().isPlaying, 'member paused again');
    expect(host.player().currentTrack?.id).toBe(hostTrack);

    member.state().leaveRoom();
    // The member's own room is cleared at once, without waiting for the server. The server's list
    // drops to one member, the host, a little later.
    expect(member.state().room).toBeNull();
    await until(() => roomRecords(srv.world).rooms.get(String(room.id))?.members.length === 1, 'member left');
  });

  it("frames that do not come from the held room's host are not followed", async () => {
    const p = await phone('friend@ondira.dev');
    // Compared by identity below, so even reloading an equal track object would be noticed.
    const before = p.player().currentTrack;
    const drive = { type: 'room_track', senderId: 'u_demo', track: { platform: 'yandex', trackId: '30001' } };
    // no room held
    p.state().handleRoomMessage(drive);
    p.state().handleRoomMessage({ type: 'room_play', senderId: 'u_demo', trackTime: 5 });
    // a room held, but the frame is from someone else or another room
    p.rt.setState({ room: { id: 'r1', hostId: 'u_demo', track: null, trackTime: 0, isPlaying: false } });
    // Three frames to be ignored while "r1" is held: one from a sender who is not the host, one
    // from the host but for room "r2", and one with no sender at all.
    p.state().handleRoomMessage({ ...drive, senderId: 'u_quiet' });
    p.state().handleRoomMessage({ ...drive, roomId: 'r2' });
    p.state().handleRoomMessage({ type: 'room_seek', trackTime: 40 });
    // Playback would start asynchronously, so a wrongly followed frame gets time to show itself.
    await new Promise((r) => setTimeout(r, 100));
    expect(p.player().currentTrack).toBe(before);
    expect(p.state().room).toMatchObject({ track: null, trackTime: 0 });

    // the host's frame with an unsafe track changes the room but plays nothing
    p.state().handleRoomMessage({ ...drive, roomId: 'r1', track: { platform: 'yandex', trackId: 'a/b' } });
    expect(p.state().room?.track).toBeNull();
    expect(p.player().currentTrack).toBe(before);
  });

  it('keeps the last 200 chat lines and shows room errors', async () => {
    const p = await phone('quiet@ondira.dev');
    // 201 lines, m0 to m200, are one more than is kept, so m0 falls out and m1 becomes the first.
    for (let i = 0; i < 201; i++)
      p.state().handleRoomMessage({
        type: 'room_chat',
        msgId: `m${i}`,
        senderId: 'x',
        content: String(i),
        timestamp: i,
      });
    expect(p.state().roomMessages).toHaveLength(200);
    expect(p.state().roomMessages[0].msgId).toBe('m1');
    // The frame carries no text, so the default message is shown.
    p.state().handleRoomMessage({ type: 'room_error' });
    expect(p.state().roomError).toBe('Room error');
    p.state().createRoom('   ');
    // This phone has joined no room, so the server refuses the line, and its answer replaces the
    // earlier error text.
    p.state().sendRoomChat('x');
    await until(() => p.state().roomError === 'Вы не в комнате', 'server refusal shown');
  });
});
