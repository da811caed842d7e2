/*
 * Checks how the profile-unavailable screen guards its two actions, with the store's methods
 * replaced by mocks and the buttons pressed through the DOM.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { authStore } from '../../core/authStore';
import { AuthUnavailableScreen } from './AuthUnavailableScreen';

const actions = { refreshProfile: vi.fn(), logout: vi.fn() };

beforeEach(() => {
  // Drops the calls recorded by the previous test, so the call counts below start from zero.
  vi.clearAllMocks();
  authStore.setState(actions as never);
});

describe('profile-unavailable screen', () => {
  it('runs one profile fetch for two quick presses and disables both buttons meanwhile', async () => {
    let finish!: (ok: boolean) => void;
    // The promise stays open until the test calls finish, which holds the screen in its busy
    // state. finish is assigned only once refreshProfile has been called.
    actions.refreshProfile.mockImplementation(() => new Promise<boolean>((r) => (finish = r)));
    render(<AuthUnavailableScreen />);
    const retry = screen.getByTestId('unavailable-retry');
    fireEvent.click(retry);
    fireEvent.click(retry);
    fireEvent.click(screen.getByTestId('unavailable-logout'));
    expect(actions.refreshProfile).toHaveBeenCalledTimes(1);
    expect(actions.logout).not.toHaveBeenCalled();
    expect(screen.getByTestId('unavailable-logout').getAttribute('aria-disabled')).toBe('true');
    // The label is gone because a spinner takes its place during the retry.
    expect(screen.queryByText('Повторить')).toBeNull();
    // Settling inside act lets the finally block and its state update run before the next checks.
    await act(async () => finish(false));
    expect(screen.getByText('Повторить')).toBeTruthy();
    expect(screen.getByTestId('unavailable-retry').getAttribute('aria-disabled')).not.toBe('true');
  });

  it('signing in with another account waits for the sign-out, even when it fails', async () => {
    actions.logout.mockRejectedValueOnce(new Error('offline'));
    render(<AuthUnavailableScreen />);
    // The async act also flushes the rejection, so the label is back, and the screen idle, by the
    // time it is looked up.
    await act(async () => void fireEvent.click(screen.getByTestId('unavailable-logout')));
    expect(actions.logout).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Войти в другой аккаунт')).toBeTruthy();
  });
});
