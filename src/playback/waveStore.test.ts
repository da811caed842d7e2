/*
 * Runs the wave store together with the player store and a development catalogue server. Tests
 * move the player with `jumpTo`; the wave store, bound to the player, turns these moves into
 * feedback events and requests for more tracks. The results are read from the server's wave state,
 * its request log and the events still waiting on the client. Since the stores outlive a single
 * test, each test starts with cleared server state, a new testbed and a new binding.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setUpCatalogueTestServer } from '../../test/devServer';
import { waveState } from '../../dev-server/routes/wave';
import { installPlayerTestbed, makeTrack } from './playerStore/testbed';
import { playerStore } from './playerStore';
import {
  normalizeWaveRecommendationMode,
  waitingWaveFeedback,
  waveStore,
  WAVE_FLUSH_COUNT,
} from './waveStore';

const dev = setUpCatalogueTestServer();
/**
 * The `?` in the prefix keeps the other wave routes, such as `/wave/seed` and
 * `/wave/events/batch`, out of the count.
 */
const waveGets = () => dev.seen.filter((s) => s.method === 'GET' && s.url.startsWith('/api/v3/wave?')).length;
/**
 * Holds only events that have reached the server; those not sent yet are in `waitingWaveFeedback`.
 */
const feedback = () => waveState(dev.server.world).get('u_demo')?.feedback ?? [];

/**
 * Polls every 10 ms, for about four seconds at most. The condition is evaluated once more after
 * the loop, so it must be free of side effects.
 */
async function until(test: () => boolean, what: string): Promise<void> {
  for (let i = 0; i < 400 && !test(); i++) await new Promise((r) => setTimeout(r, 10));
  if (!test()) throw new Error(`timed out waiting for ${what}`);
}

/** Moves the player to queue item `index`, as a tap on that item does. */
async function jumpTo(index: number): Promise<void> {
  // Passes the current queue back unchanged, so a jump changes the position and not the list, even
  // after a top-up has made it longer.
  const { queue } = playerStore.getState();
  await playerStore.getState().playTrack(queue[index], queue, index);
}

beforeEach(async () => {
  // Cleared before the mode is loaded below, or a mode saved by an earlier test would be read
  // back.
  waveState(dev.server.world).clear();
  await installPlayerTestbed({ loadDelayMs: 1 });
  waveStore.getState().dispose();
  waveStore.getState().resetRecommendationMode();
  await waveStore.getState().initializeRecommendationMode('u_demo');
  waveStore.getState().bindToPlayer();
});

afterEach(async () => {
  waveStore.getState().dispose();
  playerStore.getState()._teardownPlayback();
});

describe('the default wave', () => {
  it('hands the first page to the player and tops the queue up once ten or fewer items follow', async () => {
    expect(await waveStore.getState().startDefaultWave()).toBe(true);
    const { queue } = playerStore.getState();
    // At 13 items the threshold below is 2, so even the jump to the item before it really leaves
    // item 0.
    expect(queue.length).toBeGreaterThan(12);
    expect(queue[0].playbackContext).toEqual({ type: 'wave', title: 'My Wave' });
    expect(waveStore.getState()).toMatchObject({ isActive: true, mode: 'default', fetching: false });
    expect(dev.seen.some((s) => s.url === '/api/v3/wave?limit=50&mode=default')).toBe(true);

    // The first index with ten items after it: in a queue of 50 it is 39, followed by 40 to 49.
    // One item earlier eleven still follow, and no page is asked for.
    const threshold = queue.length - 1 - 10;
    await jumpTo(threshold - 1);
    expect(waveGets()).toBe(1);
    await jumpTo(threshold);
    // The request is logged before its answer is used, so the wait also needs `fetching` to be
    // false.
    await until(() => waveGets() === 2 && !waveStore.getState().fetching, 'the top-up');
    expect(waveStore.getState().isActive).toBe(true);
    // the page answered while the tapped item was starting, and the start kept it
    expect(playerStore.getState().queue.length).toBeGreaterThan(queue.length);
    expect(playerStore.getState().currentTrack?.id).toBe(queue[threshold].id);
  });

  it('reports skips in one batch when twenty events wait, and sends the rest when it stops', async () => {
    await waveStore.getState().startDefaultWave();
    // the start's own play_start, then a skip and a play_start per jump
    for (let i = 1; i <= 10; i++) await jumpTo(i);
    // The start gives one event and ten jumps give two each, 21 in all. The twentieth sends the
    // batch, which leaves the one event expected to be waiting below.
    await until(() => feedback().length >= WAVE_FLUSH_COUNT, 'the batch');
    expect(
      feedback()
        .slice(0, 3)
        .map((e) => e.eventType),
    ).toEqual(['play_start', 'skip', 'play_start']);
    // The skip carries the session of the running wave, so the server can tell which session it
    // belongs to.
    expect(feedback()[1]).toMatchObject({ sessionId: waveStore.getState().sessionId });
    expect(waitingWaveFeedback()).toHaveLength(1);

    await waveStore.getState().stop();
    // Stopping sends the one left over: 20 and 1 make 21 events in two requests.
    expect(feedback()).toHaveLength(21);
    expect(dev.seen.filter((s) => s.url === '/api/v3/wave/events/batch')).toHaveLength(2);
    // events after the stop are ignored
    await jumpTo(11);
    expect(waitingWaveFeedback()).toHaveLength(0);
  });

  it('stops, sending what waits, when the player is torn down', async () => {
    await waveStore.getState().startDefaultWave();
    playerStore.getState()._teardownPlayback();
    // The teardown is not awaited, so the server is polled for the start's single `play_start`.
    await until(() => feedback().length === 1, 'the flush on stop');
    expect(waveStore.getState()).toMatchObject({ isActive: false, mode: null, sessionId: null });
  });
});

describe('the seed wave', () => {
  it('starts from the seed and tops up with new tracks from the seed session', async () => {
    const seed = makeTrack({
      id: '10001',
      source: 'yandex',
      title: 'Северный ветер',
      artist: 'Лунный Берег',
    });
    expect(await waveStore.getState().startSeedWave(seed)).toBe(true);
    expect(waveStore.getState().mode).toBe('seed');
    const before = playerStore.getState().queue.length;
    // With at most eleven items, no more than nine follow index 1. That is within the limit of
    // ten, so the first jump already asks for more.
    expect(before).toBeLessThanOrEqual(11);
    await jumpTo(1);
    await until(() => playerStore.getState().queue.length > before, 'the seed top-up');
    const next = dev.seen.filter((s) => s.url === '/api/v3/wave/seed/next');
    // One jump leads to one request, although the queue is short from the start.
    expect(next).toHaveLength(1);
    // Ids are compared together with their source, as two platforms may use the same id. The set
    // is as large as the list only if the top-up added no track twice.
    const keys = playerStore.getState().queue.map((t) => `${t.source}:${t.id}`);
    expect(new Set(keys).size).toBe(keys.length);
  });
});

describe('the recommendation mode', () => {
  it('loads per user, takes a valid mode and puts the old one back when the server refuses', async () => {
    // Spaces and capitals are removed before a mode is compared, so ` Energetic ` reaches the
    // server as `energetic`, while `loud` is refused even then.
    expect(normalizeWaveRecommendationMode('  CALM ')).toBe('calm');
    expect(await waveStore.getState().setRecommendationMode(' Energetic ')).toBe(true);
    expect(waveState(dev.server.world).get('u_demo')?.mode).toBe('energetic');
    expect(await waveStore.getState().setRecommendationMode('loud')).toBe(false);

    // Resets the client's copy, so the mode returned next has to come from the server's record for
    // this user.
    waveStore.getState().resetRecommendationMode();
    expect(await waveStore.getState().initializeRecommendationMode('u_demo')).toBe('energetic');

    await dev.signOut();
    // `calm` is a valid mode, so this failure comes from being signed out. The earlier `energetic`
    // stays in place and the reason is kept in `lastError`.
    expect(await waveStore.getState().setRecommendationMode('calm')).toBe(false);
    expect(waveStore.getState()).toMatchObject({ recommendationMode: 'energetic' });
    expect(waveStore.getState().lastError).toBeTruthy();
  });

  it('an empty page fails the start and leaves the player alone', async () => {
    await dev.signOut();
    waveStore.setState({ recommendationUserId: null, recommendationModeReady: true });
    expect(await waveStore.getState().startDefaultWave()).toBe(false);
    expect(waveStore.getState().isActive).toBe(false);
    // A failed start hands nothing to the player, so no track becomes current.
    expect(playerStore.getState().currentTrack).toBeNull();
  });
});

describe('sign-out and a new sign-in', () => {
  it('follows the player again after a dispose and a new binding', async () => {
    await waveStore.getState().stop();
    waveStore.getState().dispose();
    waveStore.getState().bindToPlayer();
    await waveStore.getState().startDefaultWave();
    await jumpTo(2);
    // The start and one jump give exactly three events, which shows that the new binding hears the
    // player and hears it once.
    expect(waitingWaveFeedback().map((e) => e.eventType)).toEqual(['play_start', 'skip', 'play_start']);
    // one subscription, however often the per-user start binds
    waveStore.getState().bindToPlayer();
    // One more jump adds a skip and a `play_start`, 3 + 2 = 5. A second subscription would report
    // the same jump again and exceed that.
    await jumpTo(3);
    expect(waitingWaveFeedback()).toHaveLength(5);
  });
});
