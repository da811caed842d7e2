/*
 * Runs a real dev server and checks over sockets and signed HTTP calls that one user cannot reach
 * into another's private room, run a command twice, publish a malformed key or starve other
 * sockets. Each test signs in by email and, where it needs a socket, wraps one with socketOf,
 * which records incoming frames in an array that next polls. All tests share one server, so state
 * left by an earlier test is still there for a later one.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { generateKeyPairSync } from 'node:crypto';
import { startDevServer, type DevServer } from '../server.ts';
import { INBOUND_LIMITS } from './socketServer.ts';
import { signInAs, signedCall, socketUrl, type Tokens } from '../../test/signedApi.ts';

let srv: DevServer;
beforeAll(async () => {
  srv = await startDevServer({ port: 0 });
});
afterAll(() => srv.close());

type Frame = Record<string, unknown> & { type: string };

/** A socket of the user, and every frame it receives. */
async function socketOf(tokens: Tokens) {
  const ws = new WebSocket(await socketUrl(srv.url, tokens));
  const frames: Frame[] = [];
  // Listening starts before the wait for open, so a frame sent right after the handshake is not
  // missed.
  ws.on('message', (d) => frames.push(JSON.parse(d.toString()) as Frame));
  await new Promise((ok) => ws.once('open', ok));
  const send = (f: object) => ws.send(JSON.stringify(f));
  // Polls every 10 ms, up to 300 times (about 3 seconds), until count frames of the type have
  // arrived. It does not throw on timeout: it returns whatever came, and the caller's expectation
  // fails. The result covers all frames since the socket opened, not just new ones.
  const next = async (type: string, count = 1) => {
    for (let i = 0; i < 300 && frames.filter((f) => f.type === type).length < count; i++)
      await new Promise((ok) => setTimeout(ok, 10));
    return frames.filter((f) => f.type === type);
  };
  return { ws, frames, send, next };
}

/**
 * A fixed pause for proving that something did not arrive, which polling with next cannot show.
 */
const quiet = (ms = 150) => new Promise((ok) => setTimeout(ok, ms));

describe('who may do what over the socket', () => {
  it('a private room is open to the host’s friends only; to others it does not exist', async () => {
    const [demo, friend, stranger] = await Promise.all(
      ['demo', 'friend', 'quiet'].map(async (n) => socketOf(await signInAs(srv.url, `${n}@ondira.dev`))),
    );
    demo.send({ type: 'room_create', roomName: 'Только свои', maxMembers: 5, isPrivate: true });
    const [created] = await demo.next('room_created');
    const roomId = (created.room as { id: string }).id;

    stranger.send({ type: 'room_join', roomId });
    // The refusal says that the room was not found, so a stranger does not learn from it that the
    // id exists.
    expect((await stranger.next('room_error'))[0]).toMatchObject({ error: 'Комната не найдена' });
    const listed = await signedCall(
      srv.url,
      'GET',
      '/api/v3/rooms',
      undefined,
      await signInAs(srv.url, 'quiet@ondira.dev'),
    );
    // The room must be missing from the HTTP list as well, or the list would reveal what the
    // socket hides.
    expect((listed.body.rooms as Array<{ id: string }>).map((r) => r.id)).not.toContain(roomId);

    friend.send({ type: 'room_join', roomId });
    expect((await friend.next('room_state'))[0].room).toMatchObject({ id: roomId });
    for (const s of [demo, friend, stranger]) s.ws.close();
  });

  it('a Connect command id sent five times is executed once', async () => {
    const tokens = await signInAs(srv.url, 'quiet@ondira.dev');
    // Two sockets of one user with different installation ids stand for two devices, A sending
    // commands and B carrying them out.
    const [a, b] = await Promise.all([socketOf(tokens), socketOf(tokens)]);
    a.send({ type: 'connect_hello', version: 1, installationId: 'guard-a', name: 'A' });
    b.send({ type: 'connect_hello', version: 1, installationId: 'guard-b', name: 'B' });
    const bId = String((await b.next('connect_welcome'))[0].deviceId);
    await a.next('connect_welcome');
    a.send({
      type: 'connect_command',
      version: 1,
      id: 'take-over',
      targetDeviceId: bId,
      action: 'transfer',
      payload: {},
    });
    // The transfer must reach B before the play commands go out, so that B is already the device
    // in charge.
    await b.next('connect_execute');
    for (let i = 0; i < 5; i++)
      a.send({
        type: 'connect_command',
        version: 1,
        id: 'play-once',
        targetDeviceId: bId,
        action: 'play',
        payload: {},
      });
    // Six acks are expected: one for the transfer and five for the repeated play command.
    await a.next('connect_ack', 6);
    // Gives a wrongly repeated execution time to show up at B before the frames are counted.
    await quiet();
    expect(b.frames.filter((f) => f.type === 'connect_execute' && f.commandId === 'play-once')).toHaveLength(
      1,
    );
    const acks = a.frames.filter((f) => f.type === 'connect_ack' && f.commandId === 'play-once');
    // Of five sends the first is accepted and the other four are answered as duplicates.
    expect(acks.filter((f) => f.error === 'duplicate_command')).toHaveLength(4);
    a.ws.close();
    b.ws.close();
  });

  it('a published key must be a point of P-256', async () => {
    const tokens = await signInAs(srv.url, 'quiet@ondira.dev');
    const good = generateKeyPairSync('ec', { namedCurve: 'P-256' }).publicKey.export({ format: 'jwk' });
    const put = (key: object) =>
      signedCall(srv.url, 'PUT', '/api/v3/messenger/public-key', { publicKey: JSON.stringify(key) }, tokens);
    // Using x as y keeps the key well formed in type, curve and length, so only a check of the
    // curve equation can refuse it.
    expect((await put({ kty: 'EC', crv: 'P-256', x: good.x, y: good.x, ext: true })).status).toBe(400);
    expect((await put({ kty: 'EC', crv: 'P-256', x: good.x, y: good.y, ext: true })).status).toBe(200);
  });
});

describe('a flooding socket', () => {
  it('is slowed to its frame rate while another user’s socket is answered at once', async () => {
    const flood = await socketOf(await signInAs(srv.url, 'friend@ondira.dev'));
    const other = await socketOf(await signInAs(srv.url, 'quiet@ondira.dev'));
    // With a burst of 400 this is 1200 frames. At 200 frames a second, even the 3 seconds that
    // next may wait let through only about 400 + 600 = 1000, so some are still unanswered at the
    // check below.
    const sent = 3 * INBOUND_LIMITS.burstFrames;
    for (let i = 0; i < sent; i++) flood.send({ type: 'typing', conversationId: `none-${i}` });
    other.send({ type: 'connect_ping', version: 1, clientTime: 1 });
    await other.next('connect_pong');
    // each flooding frame is answered with an error; most are still waiting their turn
    expect(flood.frames.length).toBeLessThan(sent);
    // Drops the connection at once; an orderly close frame would have to queue behind the unread
    // flood.
    flood.ws.terminate();
    other.ws.close();
  });
});
