/*
 * Runs the import store against a probed development server and compares the order of its phases
 * with the expected one. Each case signs a phone in, creates a store with the English texts and
 * records every phase change from then on. One case replaces the progress stream with a
 * hand-written one to break it off early.
 */
import { describe, expect, it } from 'vitest';
import { setUpProbedDevServer } from '../../../test/devServer';
import { signedInPhone } from '../../../test/freshPhone';

const probe = setUpProbedDevServer({ reset: 'afterEach' });

/**
 * Subscribes before anything is started, so the first 'importing' is recorded. The comparison with
 * `prev` leaves out updates that change only the progress.
 */
async function importScreen(email: string) {
  const { login } = await signedInPhone(probe.url, email);
  const { authStore } = await import('../../core/authStore');
  authStore.setState({ user: login.user ?? null, isAuthenticated: true });
  const { createImportStore } = await import('./importStore');
  const { importTexts } = await import('./importTexts');
  const store = createImportStore(importTexts('en'));
  const phases: string[] = [];
  store.subscribe((s, prev) => {
    if (s.phase !== prev.phase) phases.push(s.phase);
  });
  return { store, phases };
}

/**
 * A link within a sentence, with a query string and a closing full stop, so detection has to find
 * it inside pasted text.
 */
const LINK = 'Look: https://open.spotify.com/playlist/abc123?si=x.';

// each test starts a fresh phone's module graph, which a busy machine stretches
describe('playlist import', { timeout: 20_000 }, () => {
  it('follows the stream to "done", then reports the same link as a duplicate until refreshed', async () => {
    const { store, phases } = await importScreen('demo@ondira.dev');
    store.getState().setLink(LINK);
    // Collects the total from each state update, since the final state alone could not show what
    // was reported on the way.
    const totals: number[] = [];
    store.subscribe((s) => totals.push(s.progress.total));
    await store.getState().start();
    expect(store.getState()).toMatchObject({
      phase: 'success',
      progress: { fetched: 4, total: 4 },
      result: { title: 'Imported playlist', total: 4 },
    });
    expect(store.getState().result.playlistId).not.toBe('');
    expect(totals).toContain(4);

    // The same link without `force`: the server answers that the playlist exists, no stream is
    // followed and the total stays 0.
    await store.getState().start();
    expect(store.getState()).toMatchObject({ phase: 'duplicate', result: { total: 0 } });
    // Even an added space counts as an edit and takes the duplicate verdict back to 'idle'.
    store.getState().setLink(`${LINK} `);
    expect(store.getState().phase).toBe('idle');
    await store.getState().start(true);
    expect(phases).toEqual([
      'importing',
      'success',
      'importing',
      'duplicate',
      'idle',
      'importing',
      'success',
    ]);
  });

  it('a stream that breaks off before "done" ends in the error phase with the failure text', async () => {
    const { store } = await importScreen('friend@ondira.dev');
    probe.intercept = (req, res) => {
      if (!req.url?.startsWith('/api/v3/playlists/import-progress/')) return false;
      res.writeHead(200, { 'content-type': 'text/event-stream' });
      // The event is cut in the middle of its JSON, and the rest follows 20 ms later. The expected
      // progress of 1 of 9 appears only if both pieces are joined before parsing.
      res.write('data: {"type":"progress","fetched":1,');
      setTimeout(() => {
        res.write('"total":9,"message":""}\r\n\r\n');
        res.end();
      }, 20);
      return true;
    };
    store.getState().setLink(LINK);
    await store.getState().start(true);
    // The stream ended normally at the HTTP level, yet without a "done" event it counts as a
    // failure. The progress reached so far is kept.
    expect(store.getState()).toMatchObject({
      phase: 'error',
      errorText: 'Could not import the playlist.',
      progress: { fetched: 1, total: 9 },
    });
  });

  it('leaving while the import runs shows nothing afterwards', async () => {
    const { store, phases } = await importScreen('quiet@ondira.dev');
    store.getState().setLink(LINK);
    const running = store.getState().start(true);
    // Gives the import time to get under way, so that leave() has a running request to end.
    await new Promise((ok) => setTimeout(ok, 60));
    store.getState().leave();
    await running;
    // No 'error' follows, although the aborted request fails inside start().
    expect(phases).toEqual(['importing']);
  });
});
