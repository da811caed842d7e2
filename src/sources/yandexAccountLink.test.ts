/*
 * Drives the sign-in flow with stubbed server calls and fake timers, so three minutes of polling
 * run at once and the clock moves only when a test moves it. A test builds a flow, starts it,
 * advances time and then checks the view, the adopted token and the calls made. Tests that need a
 * later poll start the flow without awaiting it; those that end on the first answer can await the
 * start directly.
 */
import { ApiError, unreadableAnswer } from '../core/apiError';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  YANDEX_AUTH_POLL_MS,
  YANDEX_AUTH_TIMEOUT_MS,
  createYandexAuthFlow,
  isAllowedAuthUrl,
  type YandexAuthApi,
} from './yandexAccountLink';

/**
 * Stands for the app's own server: an address with this scheme, host and port passes even though
 * it is plain http.
 */
const BASE = 'http://127.0.0.1:8708';
const URL_ANSWER = { authUrl: `${BASE}/yandex-oauth/authorize?state=s1`, state: 's1' };

/**
 * The defaults describe an attempt that stays pending for good; the overrides are spread last, so
 * a test replaces just the call it is about.
 */
function setup(api: Partial<YandexAuthApi>) {
  const adopt = vi.fn();
  const openUrl = vi.fn(async () => undefined);
  const full: YandexAuthApi = {
    getOAuthUrl: vi.fn(async () => URL_ANSWER),
    getOAuthPending: vi.fn(async () => ({ pending: true, code: null, error: '' })),
    getOAuthPlaylists: vi.fn(async () => ({ token: 'y0_token', error: '' })),
    ...api,
  };
  // Changes are ignored here because the tests read `flow.view`, a getter that gives the current
  // view at each read.
  const flow = createYandexAuthFlow({ api: full, adopt, openUrl, onChange: () => undefined, apiBase: BASE });
  return { flow, adopt, openUrl, api: full };
}
/**
 * The async form lets promise callbacks run between timers; each next poll is scheduled only after
 * an awaited answer, so a synchronous advance would stall after the first.
 */
const tick = (ms: number) => vi.advanceTimersByTimeAsync(ms);

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the sign-in address', () => {
  // The host is compared whole, so a consent host used as a mere prefix fails; credentials in the
  // address fail even on a consent host. The last case makes the URL constructor throw, which
  // counts as a refusal.
  it.each([
    ['https://oauth.yandex.ru/authorize?x=1', true],
    [`${BASE}/yandex-oauth/authorize?state=1`, true],
    ['http://oauth.yandex.ru/authorize', false],
    ['https://oauth.yandex.ru.evil.example/authorize', false],
    ['https://user:pw@oauth.yandex.ru/', false],
    ['javascript:alert(1)', false],
    ['not an address', false],
  ])('%s may be opened: %s', (address, ok) => expect(isAllowedAuthUrl(address, BASE)).toBe(ok));
});

describe('the authorisation poll', () => {
  it('polls 2 s after each answer, trades the code once and adopts the token', async () => {
    const pending = vi
      .fn()
      .mockResolvedValueOnce({ pending: true, code: null, error: '' })
      .mockResolvedValueOnce({ pending: false, code: ' c1 ', error: '' });
    const { flow, adopt, openUrl, api } = setup({ getOAuthPending: pending });
    void flow.start();
    // A zero advance flushes the promises up to the first poll, which has no delay before it.
    await tick(0);
    expect(openUrl).toHaveBeenCalledWith(URL_ANSWER.authUrl);
    expect(pending).toHaveBeenCalledTimes(1);
    // One millisecond short of the interval there must be no second poll; the next single
    // millisecond triggers it.
    await tick(YANDEX_AUTH_POLL_MS - 1);
    expect(pending).toHaveBeenCalledTimes(1);
    await tick(1);
    expect(api.getOAuthPlaylists).toHaveBeenCalledOnce();
    expect(adopt).toHaveBeenCalledWith('y0_token');
    expect(flow.view).toEqual({ busy: false, message: 'authSuccess', error: null });
  });

  // An answer that is neither pending nor carries a code does not end the attempt early: polling
  // goes on, and the server's words appear only once the time is over.
  it.each([
    ['still pending', { pending: true, code: null, error: '' }, { key: 'authExpired' }],
    [
      'no longer pending, with the server’s words',
      { pending: false, code: null, error: 'denied' },
      { text: 'denied' },
    ],
  ])('expires after 180 s when %s', async (_, answer, error) => {
    const { flow, adopt } = setup({ getOAuthPending: vi.fn(async () => answer) });
    void flow.start();
    await tick(YANDEX_AUTH_TIMEOUT_MS - 1);
    expect(flow.view.busy).toBe(true);
    // Polls fall on multiples of 2 s, so the one at 178 s still reschedules and the one at exactly
    // 180 s finds the limit reached.
    await tick(YANDEX_AUTH_POLL_MS);
    expect(flow.view).toEqual({ busy: false, message: null, error });
    expect(adopt).not.toHaveBeenCalled();
  });

  it('a late answer after cancel adopts nothing and schedules nothing', async () => {
    // Assigned when the poll creates its promise, so the first tick must come before the call that
    // answers.
    let answer!: (v: { pending: boolean; code: string | null; error: string }) => void;
    const pending = vi.fn(
      () => new Promise<{ pending: boolean; code: string | null; error: string }>((r) => (answer = r)),
    );
    const { flow, adopt, api } = setup({ getOAuthPending: pending });
    void flow.start();
    await tick(0);
    flow.cancel();
    expect(flow.view.busy).toBe(false);
    answer({ pending: false, code: 'c1', error: '' });
    // Three intervals are enough for a wrongly scheduled poll to show up in the call count.
    await tick(YANDEX_AUTH_POLL_MS * 3);
    expect(api.getOAuthPlaylists).not.toHaveBeenCalled();
    expect(adopt).not.toHaveBeenCalled();
    expect(pending).toHaveBeenCalledOnce();
  });

  it('refuses an address outside the consent hosts without opening it', async () => {
    const { flow, openUrl } = setup({
      getOAuthUrl: vi.fn(async () => ({ authUrl: 'https://evil.example/login', state: 's' })),
    });
    await flow.start();
    expect(openUrl).not.toHaveBeenCalled();
    expect(flow.view.error).toEqual({ key: 'authFailed' });
  });

  // Server words are shown only with a non-zero status: the error code first, then the sentence if
  // the code is blank. The network case has status 0, so its `ERR_NETWORK` stays off the screen.
  it.each([
    [
      'a refusal, with the server’s error',
      new ApiError('forbidden', 403, 'Request failed', 'not yours'),
      { text: 'not yours' },
    ],
    [
      'a refusal, with only its sentence',
      new ApiError('invalid', 400, 'Request failed', '', { serverText: 'Код устарел' }),
      { text: 'Код устарел' },
    ],
    ['no answer', new ApiError('network', 0, 'Network Error', 'ERR_NETWORK'), { key: 'authFailed' }],
    ['an unreadable answer', unreadableAnswer('pending'), { key: 'authFailed' }],
  ])('%s ends the attempt with its text', async (_, failure, error) => {
    const { flow } = setup({ getOAuthPending: vi.fn(async () => Promise.reject(failure)) });
    await flow.start();
    expect(flow.view).toEqual({ busy: false, message: null, error });
  });
});
