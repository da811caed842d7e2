/*
 * Drives the assistant store against a probed dev server, checking its state and, where it
 * matters, the requests the probe recorded. The cases share one helper that signs in a phone and
 * hands back a store with no user bound, so a case has to bind one before requests go out. Races
 * are made on purpose: a response is held back, the store is cancelled or bound to another user,
 * and the late answer is then released. Failures come from real refusals of the dev server or from
 * an intercept that answers in its place.
 */
import { describe, expect, it, vi } from 'vitest';
import { setUpProbedDevServer } from '../../test/devServer';
import { signedInPhone } from '../../test/freshPhone';

vi.setConfig({ testTimeout: 30_000 });

const probe = setUpProbedDevServer({ reset: 'beforeEach' });

/**
 * Signs in before importing the store, and returns it unbound; callers bind it through setUser or
 * initialize. The id falls back to an empty string when the login carries no user.
 */
async function store(email = 'demo@ondira.dev') {
  const { login } = await signedInPhone(probe.url, email);
  const { aiStore } = await import('./aiStore');
  const userId = String((login as { user?: { id?: string } }).user?.id ?? '');
  return { s: aiStore, userId };
}

/**
 * Matches on the start of the path, so a query string after it does not matter. The returned
 * function lets the held response go.
 */
const holdNext = (path: string) => probe.holdBack((req) => !!req.url?.startsWith(path));

describe('assistant store over the dev server', () => {
  it('refuses every request without a bound user, and sends nothing', async () => {
    const { s } = await store();
    expect(await s.getState().fetchSuggestions()).toBeNull();
    expect(s.getState().error?.code).toBe('user_not_bound');
    expect(probe.requests().filter((r) => r.includes('/api/v3/ai'))).toEqual([]);
  });

  it('initialises, sends the draft, plays back the reply and its actions, and keeps history', async () => {
    const { s, userId } = await store();
    const outcomes = await s.getState().initialize(userId);
    // The four reads turn their own failures into null, so "fulfilled" alone does not prove that
    // data arrived; the state checks below do.
    expect(outcomes?.map((o) => o.status)).toEqual(['fulfilled', 'fulfilled', 'fulfilled', 'fulfilled']);
    expect(s.getState().capabilities).toEqual({ agent: true, playlist: true, mix: true });
    expect(s.getState().memorySettings?.enabled).toBe(true);

    s.getState().setDraft('Включи Лунный Берег');
    const result = await s.getState().sendMessage();
    expect(s.getState().draft).toBe('');
    expect(result?.actions[0]).toMatchObject({ type: 'play_tracks' });
    expect(s.getState().messages.map((m) => m.role)).toEqual(['user', 'assistant']);
    expect(s.getState().loading).toBe(false);

    // the server kept both, and a history read replaces the local copies
    expect(await s.getState().fetchHistory()).toHaveLength(2);
  });

  it('a retry with the same request id adds no second user message', async () => {
    const { s, userId } = await store();
    s.getState().setUser(userId);
    // Both sends share rq-1, so the two replies get the id local-assistant-rq-1 and appendMessage
    // replaces the first with the second instead of adding one.
    await s.getState().sendMessage('pause', {}, { requestId: 'rq-1' });
    await s.getState().sendMessage('pause', {}, { requestId: 'rq-1', reuseLastUser: true });
    expect(s.getState().messages.filter((m) => m.role === 'user')).toHaveLength(1);
    expect(s.getState().messages.filter((m) => m.role === 'assistant')).toHaveLength(1);
  });

  it('drops an answer meant for the previous user and a cancelled reply', async () => {
    const { s, userId } = await store();
    s.getState().setUser(userId);
    const release = holdNext('/api/v3/ai/agent');
    const pending = s.getState().sendMessage('next');
    // Cancelling after the server has seen the request makes this a reply in flight, not one that
    // was never sent.
    await vi.waitFor(() => expect(probe.requests().some((r) => r.includes('/api/v3/ai/agent'))).toBe(true));
    s.getState().cancelGeneration();
    release();
    expect(await pending).toBeNull();
    expect(s.getState().error).toBeNull();
    // Cancelling removes no messages: the user's line was added when the send began and stays
    // without an answer.
    expect(s.getState().messages.map((m) => m.role)).toEqual(['user']);

    const release2 = holdNext('/api/v3/ai/suggestions/current');
    const late = s.getState().fetchSuggestions();
    await vi.waitFor(() =>
      expect(probe.requests().some((r) => r.includes('suggestions/current'))).toBe(true),
    );
    expect(s.getState().setUser('someone-else')).toBe(true);
    release2();
    expect(await late).toBeNull();
    expect(s.getState()).toMatchObject({
      userId: 'someone-else',
      suggestion: null,
      suggestionsLoading: false,
    });
  });

  it('maps a refusal, keeps it past a passive failure, and turning memory off clears suggestions', async () => {
    const { s, userId } = await store();
    s.getState().setUser(userId);
    await s.getState().fetchSuggestions();
    expect(s.getState().suggestion).not.toBeNull();

    expect(await s.getState().generateMix('u_nobody', 3)).toBeNull();
    // The refusal lands in both generationError and error. While generationError is set, the 503
    // below may fill passiveError but must leave error alone.
    expect(s.getState().generationError).toMatchObject({ code: 'not_friends', status: 403 });
    probe.intercept = (req, res) => {
      if (!req.url?.includes('/capabilities')) return false;
      res.writeHead(503, { 'content-type': 'application/json' }).end('{}');
      return true;
    };
    await s.getState().fetchCapabilities();
    expect(s.getState().passiveError?.status).toBe(503);
    expect(s.getState().error?.code).toBe('not_friends');

    expect((await s.getState().updateMemoryEnabled(false))?.enabled).toBe(false);
    expect(s.getState()).toMatchObject({ suggestion: null, hiddenSuggestion: null });
  });

  it('dismisses and restores the daily suggestion', async () => {
    const { s, userId } = await store('quiet@ondira.dev');
    s.getState().setUser(userId);
    const { suggestion } = (await s.getState().fetchSuggestions())!;
    await s.getState().actOnSuggestion(suggestion!.id, 'dismiss');
    expect(s.getState().suggestion).toBeNull();
    expect(s.getState().hiddenSuggestion?.id).toBe(suggestion!.id);
    await s.getState().actOnSuggestion(suggestion!.id, 'restore');
    expect(s.getState().suggestion?.id).toBe(suggestion!.id);
    const saved = await s.getState().actOnSuggestion(suggestion!.id, 'save');
    expect(saved?.playlistId).toMatch(/^pl_/);
  });

  it('a suggestion that answers while a play start loads is taken once the start settles', async () => {
    const { s, userId } = await store('quiet@ondira.dev');
    s.getState().setUser(userId);
    const { holdFollowUps, settleFollowUps } = await import('../playback/playerStore/startFollowUps');
    const holder = holdFollowUps();
    const pending = s.getState().fetchSuggestions();
    await vi.waitFor(() =>
      expect(probe.requests().some((r) => r.includes('suggestions/current'))).toBe(true),
    );
    // Gives the response time to arrive, so a suggestion that is still null shows the answer being
    // held, not a slow server.
    await new Promise((r) => setTimeout(r, 100));
    expect(s.getState()).toMatchObject({ suggestion: null, suggestionsLoading: true });
    settleFollowUps(holder, false);
    expect((await pending)?.suggestion?.id).toBeTruthy();
    expect(s.getState().suggestion?.id).toBe((await pending)?.suggestion?.id);
  });

  it('counts are sent whole and within 5 to 50', async () => {
    const { s, userId } = await store();
    s.getState().setUser(userId);
    const { optionalCount } = await import('./aiStore');
    // Traced: 3 is raised to 5, 70 is lowered to 50, 20.9 loses its fraction, and NaN counts as no
    // count at all.
    expect([3, 70, 20.9, undefined, Number.NaN].map(optionalCount)).toEqual([
      5,
      50,
      20,
      undefined,
      undefined,
    ]);
    const playlist = await s.getState().generatePlaylist('  спокойное  ', 7);
    expect(playlist?.tracks).toHaveLength(7);
  });
});
