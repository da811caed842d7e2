/*
 * Tests the provider sign-in flow as a plain state machine, with the API, link opening, token
 * adoption and clock all passed in as fakes. A test starts the flow, moves the fake clock to
 * trigger polls, and then checks the state and the calls made. Between them the cases follow a
 * code from its request through polling to tokens, a handle prompt, expiry, cancelling or
 * disposal.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../core/apiError';
import type { SocialCode, SocialOutcome } from '../../core/authApi';
import {
  createSocialAuthFlow,
  formatCountdown,
  SOCIAL_POLL_INTERVAL_MS,
  telegramBotLink,
  type SocialApi,
  type SocialDeps,
  type SocialState,
} from './socialAuthFlow';

/**
 * Defaults to no lifetime, no page address and no bot name, so each test states only the fields it
 * relies on.
 */
const sentCode = (code: string, more: Partial<SocialCode> = {}): SocialCode => ({
  code,
  expiresInS: 0,
  authUrl: '',
  bot: '',
  ...more,
});
const pending: SocialOutcome = { status: 'pending' };
const signedIn: SocialOutcome = { status: 'ok', tokens: { accessToken: 'a', refreshToken: 'r' } };
const needHandle = (suggestion: string): SocialOutcome => ({ status: 'need_handle', suggestion });

/**
 * Builds a fresh flow for each test. Out of the box the inits succeed, polls stay pending and
 * completions sign in, so a test overrides just the step it is about; the overrides are spread
 * last and win over the defaults.
 */
function setup(overrides: Partial<SocialDeps> = {}) {
  const api = {
    googleInit: vi.fn(async () => sentCode('g-code', { authUrl: 'https://accounts.google.com/o?c=1' })),
    telegramInit: vi.fn(async () => sentCode('t code', { bot: '@ondira_bot', expiresInS: 120 })),
    googlePoll: vi.fn(async (_code: string) => pending),
    telegramPoll: vi.fn(async (_code: string) => pending),
    googleComplete: vi.fn(async (_code: string, _handle: string) => signedIn),
    telegramComplete: vi.fn(async (_code: string, _handle: string) => signedIn),
  } satisfies SocialApi;
  const deps: SocialDeps = {
    api,
    openURL: vi.fn(async () => {}),
    finalize: vi.fn(async () => true),
    checkHandle: vi.fn(),
    isLinkAllowed: vi.fn(() => true),
    telegramLinkBase: () => 'https://t.me',
    // Reads the faked clock, so moving the system time also moves the flow's countdown.
    now: () => Date.now(),
    ...overrides,
  };
  const states: SocialState[] = [];
  // Each state the flow reports is recorded, which lets a test prove that nothing more was
  // reported after a given moment.
  const flow = createSocialAuthFlow(deps, (s) => states.push(s));
  return { api, deps, flow, states };
}

beforeEach(() => {
  vi.useFakeTimers();
  // A fixed start time makes expiry times predictable and gives the tests a base to add to.
  vi.setSystemTime(1_000_000);
});
afterEach(() => vi.useRealTimers());

describe('social sign-in flow', () => {
  it('opens the consent page, polls every 4 s, and adopts the tokens of "ok" once', async () => {
    const { api, deps, flow } = setup();
    // The first poll is pending and later ones would all succeed, so a second adoption would show
    // up if polling went on.
    api.googlePoll.mockResolvedValueOnce(pending).mockResolvedValue(signedIn);
    await flow.start('google');
    expect(deps.openURL).toHaveBeenCalledWith('https://accounts.google.com/o?c=1');
    expect(flow.getState()).toMatchObject({ phase: 'scanning', loading: false, provider: 'google' });
    // without expires_in the code lives 600 s
    expect(formatCountdown(flow.getState().expiresAt - flow.getState().now)).toBe('10:00');
    // One millisecond short of the interval, which shows that the first poll waits a full interval
    // instead of running at the start.
    await vi.advanceTimersByTimeAsync(SOCIAL_POLL_INTERVAL_MS - 1);
    expect(api.googlePoll).not.toHaveBeenCalled();
    // This reaches 15,999 ms in total. Polls run at 4,000 and 8,000 ms; the one due at 12,000 is
    // missing because the second answer ended the polling.
    await vi.advanceTimersByTimeAsync(SOCIAL_POLL_INTERVAL_MS * 3);
    expect(api.googlePoll).toHaveBeenCalledTimes(2);
    expect(deps.finalize).toHaveBeenCalledTimes(1);
    expect(deps.finalize).toHaveBeenCalledWith({ accessToken: 'a', refreshToken: 'r' });
  });

  it('polls one at a time: a tick while a poll waits is skipped, and answers after the final one are ignored', async () => {
    const { api, deps, flow } = setup();
    // Assigned inside the promise executor, so it can be called only after the first poll has been
    // made.
    let answer!: (v: SocialOutcome) => void;
    api.googlePoll.mockImplementationOnce(() => new Promise<SocialOutcome>((r) => (answer = r)));
    await flow.start('google');
    // Ticks fall due at 4, 8 and 12 s, but the first poll is still waiting, so the other two make
    // no request.
    await vi.advanceTimersByTimeAsync(SOCIAL_POLL_INTERVAL_MS * 3);
    expect(api.googlePoll).toHaveBeenCalledTimes(1);
    answer(signedIn);
    await vi.advanceTimersByTimeAsync(SOCIAL_POLL_INTERVAL_MS * 3);
    expect(api.googlePoll).toHaveBeenCalledTimes(1);
    expect(deps.finalize).toHaveBeenCalledTimes(1);
  });

  it('keeps polling through server errors and completes after them', async () => {
    const { api, deps, flow } = setup();
    // Three failures, two from the server and one from the network, use up the first three ticks;
    // the fourth tick at 16 s gets the tokens.
    api.googlePoll
      .mockRejectedValueOnce(new ApiError('server', 500, 'x'))
      .mockRejectedValueOnce(new ApiError('server', 503, 'x'))
      .mockRejectedValueOnce(new ApiError('network', 0, 'Network Error'))
      .mockResolvedValue(signedIn);
    await flow.start('google');
    await vi.advanceTimersByTimeAsync(SOCIAL_POLL_INTERVAL_MS * 4);
    expect(deps.finalize).toHaveBeenCalledTimes(1);
    // The failed polls must leave no message behind, since the flow recovered from them without
    // the user's help.
    expect(flow.getState().error).toBe('');
  });

  it('ends with "expired" when the server says so (a code it no longer knows reads the same)', async () => {
    const { api, flow } = setup();
    api.googlePoll.mockResolvedValue({ status: 'expired' });
    await flow.start('google');
    await vi.advanceTimersByTimeAsync(SOCIAL_POLL_INTERVAL_MS * 3);
    // Three intervals pass but only the first one polls, because the expired answer ends the flow.
    expect(api.googlePoll).toHaveBeenCalledTimes(1);
    expect(flow.getState()).toMatchObject({ phase: 'idle', error: 'expired' });
  });

  it('ends with "expired" when the countdown runs out', async () => {
    const { api, flow } = setup();
    api.telegramInit.mockResolvedValue(sentCode('c', { bot: 'b', expiresInS: 5 }));
    await flow.start('telegram');
    // Setting the system time moves the clock without firing timers. The 5 s lifetime is therefore
    // used up before any poll has run, and the direct call to tick is what notices it.
    vi.setSystemTime(1_000_000 + 5000);
    flow.tick();
    expect(flow.getState()).toMatchObject({ phase: 'idle', error: 'expired' });
    await vi.advanceTimersByTimeAsync(SOCIAL_POLL_INTERVAL_MS * 2);
    // The poll timer has to be stopped along with the countdown, or the ended code would still be
    // asked about.
    expect(api.telegramPoll).not.toHaveBeenCalled();
  });

  it('builds the Telegram link from the bot name with or without "@", the code encoded', async () => {
    expect(telegramBotLink('https://t.me', '@ondira_bot', 't code')).toBe(
      'https://t.me/ondira_bot?start=t%20code',
    );
    // A trailing slash on the base must not end up doubled in the link.
    expect(telegramBotLink('https://t.me/', 'ondira_bot', 't code')).toBe(
      'https://t.me/ondira_bot?start=t%20code',
    );
    const { deps, flow } = setup();
    await flow.start('telegram');
    expect(deps.openURL).toHaveBeenCalledWith('https://t.me/ondira_bot?start=t%20code');
    // The 120 s sent with the Telegram code replace the default lifetime.
    expect(formatCountdown(flow.getState().expiresAt - flow.getState().now)).toBe('2:00');
  });

  // The link check comes before opening. A refused address is reported as openFailed, yet the
  // phase stays at scanning, so the code remains valid for polling.
  it('does not open an address the provider would not use, and says so; the flow keeps running', async () => {
    const { api, deps, flow } = setup({ isLinkAllowed: () => false });
    api.googleInit.mockResolvedValue(sentCode('c', { authUrl: 'https://evil.example/login' }));
    await flow.start('google');
    expect(deps.openURL).not.toHaveBeenCalled();
    expect(flow.getState()).toMatchObject({ phase: 'scanning', error: 'openFailed' });
    // Reopening goes through the same check, so it is no way around the refusal.
    await flow.reopen();
    expect(deps.openURL).not.toHaveBeenCalled();
  });

  it('a failed or code-less init shows the generic error', async () => {
    const { api, flow } = setup();
    // First an answer without a code, then a plain error that is not an ApiError; both end in the
    // same message.
    api.googleInit.mockRejectedValueOnce(
      new ApiError('failed', 200, 'unreadable answer: no code in the answer'),
    );
    await flow.start('google');
    // Provider and loading are reset too, so the user can start again, as the second half of the
    // test does.
    expect(flow.getState()).toMatchObject({
      phase: 'idle',
      provider: null,
      loading: false,
      error: 'generic',
    });
    api.googleInit.mockRejectedValueOnce(new Error('down'));
    await flow.start('google');
    expect(flow.getState().error).toBe('generic');
  });

  it('cancel, then start again: a new code is asked for and the old one is never polled again', async () => {
    const { api, flow } = setup();
    api.googleInit
      .mockResolvedValueOnce(sentCode('old', { authUrl: 'https://accounts.google.com/1' }))
      .mockResolvedValueOnce(sentCode('new', { authUrl: 'https://accounts.google.com/2' }));
    await flow.start('google');
    flow.cancel();
    // Cancelling also wipes the link and the expiry, so nothing of the old code is left to reopen
    // or count down.
    expect(flow.getState()).toMatchObject({ phase: 'idle', link: '', expiresAt: 0 });
    await flow.start('google');
    await vi.advanceTimersByTimeAsync(SOCIAL_POLL_INTERVAL_MS * 2);
    // Two intervals give exactly two polls, both with the new code; a timer left over from the
    // first start would add calls or carry the old code.
    expect(api.googlePoll.mock.calls.map((c) => c[0])).toEqual(['new', 'new']);
  });

  it('asks for a handle: the suggestion is cleaned and checked; too short or taken handles are refused locally', async () => {
    const { api, deps, flow } = setup();
    // Cleaning drops the dot and the exclamation mark and lowers the case, so "Ann.Lee!" becomes
    // "annlee" before it is checked.
    api.googlePoll.mockResolvedValue(needHandle('Ann.Lee!'));
    await flow.start('google');
    await vi.advanceTimersByTimeAsync(SOCIAL_POLL_INTERVAL_MS);
    expect(flow.getState()).toMatchObject({ phase: 'need_handle', handle: 'annlee' });
    expect(deps.checkHandle).toHaveBeenCalledWith('annlee');
    // Only two characters remain after cleaning, which is too short, so the submit is refused
    // before any request.
    flow.setHandle('AB');
    await flow.submitHandle('idle');
    expect(flow.getState().error).toBe('generic');
    flow.setHandle('annlee');
    // The availability status comes from the caller, and "taken" stops the submit without asking
    // the server again.
    await flow.submitHandle('taken');
    expect(flow.getState().error).toBe('taken');
    expect(api.googleComplete).not.toHaveBeenCalled();
    await flow.submitHandle('free');
    // The completion sends the code from the start of the flow, so it has to be kept while the
    // handle is being chosen.
    expect(api.googleComplete).toHaveBeenCalledWith('g-code', 'annlee');
    expect(deps.finalize).toHaveBeenCalledTimes(1);
  });

  it('an empty suggestion leaves the field empty and starts no check', async () => {
    const { api, deps, flow } = setup();
    // Both dots are removed by the cleaning, and there is no point in checking an empty handle.
    api.googlePoll.mockResolvedValue(needHandle('..'));
    await flow.start('google');
    await vi.advanceTimersByTimeAsync(SOCIAL_POLL_INTERVAL_MS);
    expect(flow.getState()).toMatchObject({ phase: 'need_handle', handle: '' });
    expect(deps.checkHandle).not.toHaveBeenCalled();
  });

  // The status alone does not decide the message: both 409 answers are conflicts, but only the one
  // whose code says the handle is taken gives "taken".
  it.each([
    [new ApiError('conflict', 409, 'x', 'handle already taken'), 'taken'],
    [new ApiError('conflict', 409, 'x', 'too many tags'), 'generic'],
    [new ApiError('server', 500, 'x'), 'generic'],
  ])('a refused completion shows its error', async (failure, error) => {
    const { api, flow } = setup();
    api.googlePoll.mockResolvedValue(needHandle('annlee'));
    api.googleComplete.mockRejectedValue(failure);
    await flow.start('google');
    await vi.advanceTimersByTimeAsync(SOCIAL_POLL_INTERVAL_MS);
    await flow.submitHandle('free');
    // The phase stays at the handle prompt and loading is cleared, so the user can change the
    // handle and submit again.
    expect(flow.getState()).toMatchObject({ phase: 'need_handle', error, loading: false });
  });

  it('a failed adoption of the tokens returns to the buttons with the generic error', async () => {
    // The provider said yes, but storing the tokens fails. The flow must not stay stuck in
    // scanning, so it falls back to idle with a message.
    const { api, flow } = setup({ finalize: vi.fn(async () => Promise.reject(new Error('storage'))) });
    api.googlePoll.mockResolvedValue(signedIn);
    await flow.start('google');
    await vi.advanceTimersByTimeAsync(SOCIAL_POLL_INTERVAL_MS);
    expect(flow.getState()).toMatchObject({ phase: 'idle', error: 'generic' });
  });

  it('once taken down, polling stops and late answers change nothing', async () => {
    const { api, deps, flow, states } = setup();
    let answer!: (v: SocialOutcome) => void;
    // The poll is held open so that its answer can arrive after the flow has been disposed of.
    api.googlePoll.mockImplementationOnce(() => new Promise<SocialOutcome>((r) => (answer = r)));
    await flow.start('google');
    await vi.advanceTimersByTimeAsync(SOCIAL_POLL_INTERVAL_MS);
    flow.dispose();
    // Counted after the disposal, so any state reported by the late answer would make the final
    // comparison fail.
    const seen = states.length;
    answer(signedIn);
    await vi.advanceTimersByTimeAsync(SOCIAL_POLL_INTERVAL_MS * 3);
    expect(api.googlePoll).toHaveBeenCalledTimes(1);
    expect(deps.finalize).not.toHaveBeenCalled();
    expect(states.length).toBe(seen);
  });
});

describe('countdown text', () => {
  // Part seconds round up, so 4001 ms reads 0:05 and the text shows 0:00 only once the time is
  // really over. Negative rests are held at 0:00, and seconds are padded to two digits while
  // minutes are not.
  it.each([
    [600_000, '10:00'],
    [5000, '0:05'],
    [4001, '0:05'],
    [61_000, '1:01'],
    [-3000, '0:00'],
  ])('%i ms -> %s', (ms, text) => expect(formatCountdown(ms)).toBe(text));
});
