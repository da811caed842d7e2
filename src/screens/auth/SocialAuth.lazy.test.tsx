import { beforeAll, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { installScriptedLinks } from '../../platform/links/testing';
import { defaultSettings, useSettingsStore } from '../../core/settingsStore';

// The flow part of the block loads only when the test lets it, and fails while told to.
const load = vi.hoisted(() => {
  const state = { fail: true, release: () => {}, gate: Promise.resolve() };
  state.gate = new Promise<void>((r) => (state.release = r));
  return state;
});
vi.mock('./SocialAuthSession', async (importOriginal) => {
  await load.gate;
  if (load.fail) throw new Error('Failed to fetch dynamically imported module');
  return importOriginal();
});
const googleInit = vi.hoisted(() => vi.fn());
vi.mock('../../core/authApi', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../core/authApi')>();
  return { ...real, authApi: { ...real.authApi, googleInit } };
});

const { SocialAuth } = await import('./SocialAuth');

const button = (name: string) => screen.getByRole('button', { name });
const pressGoogle = () => act(async () => void fireEvent.click(button('Google')));

describe('social sign-in before its flow has loaded', () => {
  // The real flow module's first transform can take longer than any wait below on a machine
  // running the whole suite: do it before the test, so the second press only imports it.
  beforeAll(async () => {
    await vi.importActual('./SocialAuthSession');
  }, 60_000);

  it('holds a press until the flow arrives, says so when it cannot load, and loads again on the next press', async () => {
    installScriptedLinks();
    useSettingsStore.setState({ settings: { ...defaultSettings(), language: 'en' }, isReady: true });
    googleInit.mockResolvedValue({
      code: 'g1',
      expiresInS: 120,
      authUrl: 'https://accounts.invalid/',
      bot: '',
    });
    render(<SocialAuth />);
    expect(screen.getByText('or sign in with')).toBeTruthy();
    await pressGoogle();
    expect(button('Telegram').getAttribute('aria-disabled')).toBe('true');

    load.release();
    expect((await screen.findByRole('alert', {}, { timeout: 5000 })).textContent).toBe(
      'Server did not respond. Check your connection.',
    );
    expect(button('Google').getAttribute('aria-disabled')).not.toBe('true');
    expect(googleInit).not.toHaveBeenCalled();
    // The button hears its enabled state in a passive effect, which a render from outside act runs
    // a task later than the DOM shows it: let it run, or the press is dropped as on a disabled one.
    await act(() => new Promise((r) => setTimeout(r, 20)));

    load.fail = false;
    await pressGoogle();
    // the real flow module loads now, which takes a while on a machine running the whole suite
    expect(await screen.findByText('Confirm sign-in', {}, { timeout: 12_000 })).toBeTruthy();
    expect(screen.queryByText('Server did not respond. Check your connection.')).toBeNull();
    expect(googleInit).toHaveBeenCalledTimes(1);
  });
});
