import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { installScriptedLinks, type ScriptedLinks } from '../../platform/links/testing';
import { defaultSettings, useSettingsStore } from '../../core/settingsStore';
import { authStore } from '../../core/authStore';
import { API_BASE } from '../../core/config';
import { DEV_SOCIAL_PAGE_PATH, telegramLinkBase } from './socialLinks';
import type { HandleAvailability, SocialCode, SocialOutcome } from '../../core/authApi';

const api = vi.hoisted(() => ({
  googleInit: vi.fn<() => Promise<SocialCode>>(),
  telegramInit: vi.fn<() => Promise<SocialCode>>(),
  googlePoll: vi.fn<(code: string) => Promise<SocialOutcome>>(),
  telegramPoll: vi.fn<(code: string) => Promise<SocialOutcome>>(),
  googleComplete: vi.fn<(code: string, handle: string) => Promise<SocialOutcome>>(),
  telegramComplete: vi.fn<(code: string, handle: string) => Promise<SocialOutcome>>(),
  checkHandle: vi.fn<(handle: string) => Promise<HandleAvailability>>(),
}));
vi.mock('../../core/authApi', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../core/authApi')>();
  return { ...real, authApi: { ...real.authApi, ...api } };
});

const { SocialAuth } = await import('./SocialAuth');

// the test page runs on a loopback host, so the dev server's consent stand-in is the allowed address
const GOOGLE_URL = `${API_BASE}${DEV_SOCIAL_PAGE_PATH}google?state=g1`;
const googleCode: SocialCode = { code: 'g1', expiresInS: 120, authUrl: GOOGLE_URL, bot: '' };
const finalizeSocialLogin = vi.fn();
let links: ScriptedLinks;

beforeEach(() => {
  vi.useFakeTimers();
  vi.clearAllMocks();
  links = installScriptedLinks();
  useSettingsStore.setState({ settings: { ...defaultSettings(), language: 'en' }, isReady: true });
  authStore.setState({ finalizeSocialLogin } as never);
  api.googleInit.mockResolvedValue(googleCode);
  api.telegramInit.mockResolvedValue({ code: 't1', expiresInS: 0, authUrl: '', bot: '@ondira_bot' });
  api.googlePoll.mockResolvedValue({ status: 'pending' });
  api.telegramPoll.mockResolvedValue({ status: 'pending' });
  api.checkHandle.mockResolvedValue({ handle: '', taken: false });
});
afterEach(() => vi.useRealTimers());

/** The block with its flow loaded, as it is a moment after the form shows. */
async function show() {
  render(<SocialAuth />);
  await act(async () => {
    await vi.dynamicImportSettled();
  });
}
const press = (name: string) => act(async () => void fireEvent.click(screen.getByRole('button', { name })));
const disabled = (name: string) =>
  screen.getByRole('button', { name }).getAttribute('aria-disabled') === 'true';
async function seconds(n: number) {
  for (let i = 0; i < n; i++) await act(async () => vi.advanceTimersByTime(1000));
}
// jsdom plays no CSS animations: end the modal's fade-out as the browser would (React
// listens under the prefixed event name there, as jsdom lacks AnimationEvent)
function endFade() {
  const modal = document.querySelector('[aria-modal="true"]');
  act(() => {
    for (let el = modal?.parentElement; el && el !== document.body; el = el.parentElement)
      for (const type of ['animationend', 'webkitAnimationEnd'])
        el.dispatchEvent(new Event(type, { bubbles: true }));
  });
}

describe('social sign-in block', () => {
  it('disables both buttons while the code is asked for, then shows the confirm card with its countdown', async () => {
    let answer!: (a: SocialCode) => void;
    api.googleInit.mockImplementationOnce(() => new Promise<SocialCode>((r) => (answer = r)));
    await show();
    expect(screen.getByText('or sign in with')).toBeTruthy();
    expect(screen.queryByRole('dialog')).toBeNull();
    await press('Google');
    expect([disabled('Google'), disabled('Telegram')]).toEqual([true, true]);
    expect(screen.queryByRole('dialog')).toBeNull();

    await act(async () => answer(googleCode));
    expect(screen.getByRole('dialog')).toBeTruthy();
    expect(screen.getByText('Confirm sign-in')).toBeTruthy();
    expect(screen.getByText('Pick a Google account in the browser, then return to the app.')).toBeTruthy();
    expect(screen.getByTestId('social-countdown').textContent).toBe('2:00');
    expect(links.opened).toEqual([GOOGLE_URL]);
    await seconds(3);
    expect(screen.getByTestId('social-countdown').textContent).toBe('1:57');

    await press('Open again');
    expect(links.opened).toEqual([GOOGLE_URL, GOOGLE_URL]);
  });

  it('when the countdown runs out the card closes and the block says the time is up', async () => {
    await show();
    await press('Google');
    await seconds(119);
    expect(screen.getByTestId('social-countdown').textContent).toBe('0:01');
    await seconds(1);
    endFade();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByRole('alert').textContent).toBe('Confirmation timed out. Please try again.');
    expect(disabled('Google')).toBe(false);
  });

  it('a failed code request shows the error under the buttons and no card', async () => {
    api.telegramInit.mockRejectedValueOnce(new Error('Network Error'));
    await show();
    await press('Telegram');
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByRole('alert').textContent).toBe('Sign-in failed. Please try again.');
    expect(links.opened).toEqual([]);
  });

  it('a link that will not open keeps the card up with the error, and Open again may retry', async () => {
    links.failNextOpen();
    await show();
    await press('Telegram');
    expect(screen.getByText('Press “Start” in the Telegram bot, then return to the app.')).toBeTruthy();
    expect(screen.getByTestId('social-countdown').textContent).toBe('10:00');
    expect(screen.getByRole('alert').textContent).toBe('Could not open the link.');
    await press('Open again');
    expect(links.opened).toEqual([`${telegramLinkBase()}/ondira_bot?start=t1`]);
  });

  it('asks a new account for a handle: the suggestion is cleaned and checked, Continue shows it is busy', async () => {
    api.googlePoll.mockResolvedValueOnce({ status: 'need_handle', suggestion: 'Ann.Lee' });
    let done!: (a: SocialOutcome) => void;
    api.googleComplete.mockImplementationOnce(() => new Promise<SocialOutcome>((r) => (done = r)));
    await show();
    await press('Google');
    await act(async () => vi.advanceTimersByTime(4000));
    // the card stays up across the change of phase, not merely fading out
    endFade();
    expect(screen.getByRole('dialog')).toBeTruthy();
    expect(screen.getByText('Choose a username')).toBeTruthy();
    expect(screen.getByText('This is how friends find you. You can change it later.')).toBeTruthy();
    expect(screen.queryByTestId('social-countdown')).toBeNull();
    expect((screen.getByTestId('social-handle') as HTMLInputElement).value).toBe('annlee');
    await act(async () => vi.advanceTimersByTime(400));
    expect(api.checkHandle).toHaveBeenCalledWith('annlee');

    await act(async () => void fireEvent.click(screen.getByTestId('social-continue')));
    expect(api.googleComplete).toHaveBeenCalledWith('g1', 'annlee');
    expect(screen.getByTestId('social-continue').getAttribute('aria-busy')).toBe('true');
    await act(async () => done({ status: 'ok', tokens: { accessToken: 'a', refreshToken: 'r' } }));
    expect(finalizeSocialLogin).toHaveBeenCalledWith({ accessToken: 'a', refreshToken: 'r' });
  });

  it.each([
    ['the Cancel button', () => press('Cancel')],
    ['the back action', () => act(async () => void fireEvent.keyDown(document, { key: 'Escape' }))],
  ])('%s ends the flow: the card goes, no error stays, polling stops', async (_how, cancel) => {
    await show();
    await press('Google');
    await cancel();
    endFade();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.queryByText('Confirm sign-in')).toBeNull();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(disabled('Google')).toBe(false);
    await act(async () => vi.advanceTimersByTime(12_000));
    expect(api.googlePoll).not.toHaveBeenCalled();
  });

  it.each([
    ['ru', 'или войдите через', 'Подтвердите вход', 'Отмена'],
    ['uk', 'або увійдіть через', 'Підтвердьте вхід', 'Скасувати'],
    ['en', 'or sign in with', 'Confirm sign-in', 'Cancel'],
  ] as const)('speaks %s', async (language, divider, title, cancel) => {
    useSettingsStore.setState({ settings: { ...defaultSettings(), language } });
    await show();
    expect(screen.getByText(divider)).toBeTruthy();
    await press('Telegram');
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByRole('button', { name: cancel })).toBeTruthy();
  });
});
