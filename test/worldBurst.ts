/*
 * Measures whether writes a dev server confirmed are still there after it goes down. The order is:
 * start a process on a data directory, prepare a conversation and a playlist, run the burst, kill
 * or stop, start again on the same directory, then read back and compare. The ids and keys made up
 * on the client tie the steps together, since the same strings are sent, noted on acknowledgement
 * and looked for afterwards.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { fileURLToPath } from 'node:url';
import { WebSocket } from 'ws';
import { signInAs, signedCall, socketUrl, type Tokens } from './signedApi.ts';

/*
 * A dev server in a process of its own, and a burst of writes against it (messages over the
 * socket, playlist edits over HTTP) that remembers every write the server acknowledged: for
 * the kill test and the load script.
 */

const root = fileURLToPath(new URL('..', import.meta.url));

export interface ServerProcess {
  url: string;
  child: ChildProcess;
}

/**
 * Port 0 lets the system pick a free port, so the real address is known only from the child's
 * output. The caller's `env` is spread last and can override the port and the data directory.
 */
export function startServerProcess(
  dataDir: string,
  env: Record<string, string> = {},
): Promise<ServerProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'dev-server/main.ts'], {
    cwd: root,
    env: { ...process.env, ONDIRA_DEV_SERVER_PORT: '0', ONDIRA_DEV_DATA: dataDir, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return new Promise((ok, fail) => {
    let out = '';
    const timer = setTimeout(() => fail(new Error(`dev server did not start: ${out}`)), 60_000);
    child.stdout!.on('data', (d: Buffer) => {
      out += d.toString();
      const m = /Ondira dev server: (http:\/\/[^/\s]+)\//.exec(out);
      if (m) {
        clearTimeout(timer);
        ok({ url: m[1], child });
      }
    });
    child.stderr!.on('data', (d: Buffer) => (out += d.toString()));
    // Once the promise has resolved, a later exit calls `fail` without effect, so killing the
    // server on purpose raises nothing here.
    child.once('exit', (code) => fail(new Error(`dev server ended (${code}): ${out}`)));
  });
}

export function killHard(p: ServerProcess): Promise<void> {
  // A child that has already ended emits no second `exit`, and waiting for one would hang.
  if (p.child.exitCode !== null || p.child.signalCode !== null) return Promise.resolve();
  return new Promise((ok) => {
    p.child.once('exit', () => ok());
    p.child.kill('SIGKILL');
  });
}

export interface BurstTarget {
  demo: Tokens;
  conversationId: string;
  playlistId: string;
}

export async function prepareBurst(base: string): Promise<BurstTarget> {
  const demo = await signInAs(base, 'demo@ondira.dev');
  const conv = await signedCall(
    base,
    'POST',
    '/api/v3/messenger/conversations',
    { participantId: 'u_friend' },
    demo,
  );
  const pl = await signedCall(base, 'POST', '/api/v3/playlists/', { title: `Burst ${Date.now()}` }, demo);
  return {
    demo,
    conversationId: String(conv.body.id),
    playlistId: String((pl.body.playlist as { id: string }).id),
  };
}

const envelope = () => `e2ee:${randomBytes(48).toString('base64')}`;

export interface Acknowledged {
  messages: Set<string>;
  tracks: Set<string>;
}

/**
 * Writes until `stop()` is called (or the server dies): messages as fast as the socket takes
 * them and playlist additions one request after another. Returns the writes acknowledged.
 */
export function burst(base: string, t: BurstTarget, tag: string) {
  const acked: Acknowledged = { messages: new Set(), tracks: new Set() };
  let running = true;
  const done: Array<Promise<void>> = [];

  // Both writers swallow their errors, because a server dying mid-burst is an expected end;
  // `acked` keeps what was confirmed until then.
  done.push(
    (async () => {
      const ws = new WebSocket(await socketUrl(base, t.demo));
      ws.on('message', (raw) => {
        const f = JSON.parse(raw.toString()) as { type: string; message?: { clientId?: string } };
        if (f.type === 'new_message' && f.message?.clientId) acked.messages.add(f.message.clientId);
      });
      await new Promise<void>((ok, fail) => {
        ws.once('open', () => ok());
        ws.once('error', fail);
      });
      // Listened for before the loop, so a close during the burst is not missed and the wait below
      // still ends.
      const closed = new Promise<void>((ok) => ws.once('close', () => ok()));
      // The `once` handler above is used up by the first error; without this one, another would be
      // thrown as unhandled.
      ws.on('error', () => undefined);
      let i = 0;
      while (running && ws.readyState === WebSocket.OPEN) {
        for (let n = 0; n < 20; n++)
          ws.send(
            JSON.stringify({
              type: 'send_message',
              conversationId: t.conversationId,
              content: envelope(),
              clientId: `${tag}-${i++}`,
            }),
          );
        // Yields to the event loop so incoming frames are handled between batches of 20.
        await new Promise((ok) => setTimeout(ok, 5));
      }
      if (ws.readyState === WebSocket.OPEN) {
        // let the last acknowledgements arrive
        await new Promise((ok) => setTimeout(ok, 300));
        ws.close();
      }
      await closed;
    })().catch(() => undefined),
  );

  done.push(
    (async () => {
      for (let i = 0; running; i++) {
        const key = `soundcloud-${tag}-${i}`;
        const res = await signedCall(
          base,
          'POST',
          `/api/v3/playlists/${t.playlistId}/tracks`,
          { trackKey: key, trackId: `${tag}-${i}`, title: `T${i}`, artist: 'Burst', platform: 'soundcloud' },
          t.demo,
        );
        // Noted only after the 201 has arrived, so a request cut off by a kill is not counted as
        // acknowledged.
        if (res.status === 201) acked.tracks.add(key);
      }
    })().catch(() => undefined),
  );

  return {
    acked,
    async stop() {
      running = false;
      await Promise.all(done);
      return acked;
    },
  };
}

/** What the server holds after a restart: message client ids and playlist track keys, with repeats. */
export async function presentWrites(base: string, t: BurstTarget) {
  const demo = await signInAs(base, 'demo@ondira.dev');
  const messages: string[] = [];
  let before: number | null = null;
  // Pages backwards, the first entry's time bounding the next request. With 250 messages the pages
  // hold 100, 100 and 50, and the short one ends the loop; with 200, an empty third page does.
  for (;;) {
    const q: string = before === null ? '' : `&before=${before}`;
    const page = await signedCall(
      base,
      'GET',
      `/api/v3/messenger/conversations/${t.conversationId}/messages?limit=100${q}`,
      undefined,
      demo,
    );
    const list = page.body as unknown as Array<{ clientId?: string; createdAt: number }>;
    if (!Array.isArray(list) || !list.length) break;
    for (const m of list) if (m.clientId) messages.push(m.clientId);
    before = list[0].createdAt;
    if (list.length < 100) break;
  }
  const pl = await signedCall(base, 'GET', `/api/v3/playlists/${t.playlistId}`, undefined, demo);
  const tracks = ((pl.body.playlist as { tracks?: Array<{ trackKey: string }> })?.tracks ?? []).map(
    (x) => x.trackKey,
  );
  return { messages, tracks };
}

/** Acknowledged writes missing after the restart, and writes present more than once. */
export function compareWrites(acked: Acknowledged, present: { messages: string[]; tracks: string[] }) {
  // Counts surplus copies, not distinct repeated ids: a, b, a, a gives 4 - 2 = 2.
  const repeats = (list: string[]) => list.length - new Set(list).size;
  return {
    ackedMessages: acked.messages.size,
    ackedTracks: acked.tracks.size,
    missingMessages: [...acked.messages].filter((id) => !present.messages.includes(id)).length,
    missingTracks: [...acked.tracks].filter((k) => !present.tracks.includes(k)).length,
    repeatedMessages: repeats(present.messages),
    repeatedTracks: repeats(present.tracks),
  };
}
