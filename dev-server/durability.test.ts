/*
 * Starts a server on a temporary directory, kills it under load, then starts another on the same
 * directory and compares what it holds with the writes the first one acknowledged.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, expect, it, vi } from 'vitest';
import {
  burst,
  compareWrites,
  killHard,
  prepareBurst,
  presentWrites,
  startServerProcess,
  type ServerProcess,
} from '../test/worldBurst.ts';

vi.setConfig({ testTimeout: 120_000 });

const running: ServerProcess[] = [];
afterEach(async () => {
  // splice(0) empties the list as it hands the processes over, so servers are also stopped when
  // the test fails midway.
  for (const p of running.splice(0)) await killHard(p);
});

it('a server killed during a burst of messages and playlist edits keeps every write it acknowledged, once', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'ondira-kill-'));
  const first = await startServerProcess(dir);
  running.push(first);
  const target = await prepareBurst(first.url);
  const load = burst(first.url, target, 'k');
  await vi.waitUntil(() => load.acked.messages.size > 200 && load.acked.tracks.size > 5, {
    timeout: 30_000,
    interval: 20,
  });
  // The kill comes before load.stop(), so the load is still running when the server dies.
  await killHard(first);
  const acked = await load.stop();

  const second = await startServerProcess(dir);
  running.push(second);
  const result = compareWrites(acked, await presentWrites(second.url, target));
  expect(result).toMatchObject({
    missingMessages: 0,
    missingTracks: 0,
    repeatedMessages: 0,
    repeatedTracks: 0,
  });
});
