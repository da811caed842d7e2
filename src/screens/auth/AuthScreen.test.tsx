import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { defaultSettings, useSettingsStore } from '../../core/settingsStore';
import { authStore } from '../../core/authStore';
import { ApiError, toApiError } from '../../core/apiError';

const nav = vi.hoisted(() => ({ navigate: vi.fn(), goBack: vi.fn(), canGoBack: () => true }));
vi.mock('@react-navigation/native', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  useNavigation: () => nav,
}));
const checkHandle = vi.hoisted(() => vi.fn());
vi.mock('../../core/authApi', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../core/authApi')>();
  return { ...real, authApi: { ...real.authApi, checkHandle } };
});

const { AuthScreen } = await import('./AuthScreen');

const actions = {
  login: vi.fn(),
  register: vi.fn(),
  prepareEmailVerification: vi.fn(),
};

beforeEach(() => {
  vi.clearAllMocks();
  useSettingsStore.setState({ settings: { ...defaultSettings(), language: 'en' }, isReady: true });
  authStore.setState(actions as never);
  checkHandle.mockResolvedValue({ handle: '', taken: false });
});

const field = (id: string) => screen.getByTestId(id);
const type = (id: string, text: string) => fireEvent.change(field(id), { target: { value: text } });
const submit = () => act(async () => void fireEvent.click(screen.getByTestId('auth-submit')));
const toRegister = () => fireEvent.click(screen.getByRole('tab', { name: 'Register' }));
/** What the store rethrows of a refused request. */
const httpError = (status: number, data: object) =>
  toApiError(
    Object.assign(new Error(`Request failed with status code ${status}`), { response: { status, data } }),
  );

describe('sign-in screen', () => {
  it('signs in with the e-mail trimmed and lower-cased and the password as typed', async () => {
    actions.login.mockResolvedValue({ id: 'u1', handle: 'ann' });
    render(<AuthScreen />);
    type('auth-email', '  Ann@Mail.COM ');
    type('auth-password', ' Secret pw ');
    await submit();
    expect(actions.login).toHaveBeenCalledWith('ann@mail.com', ' Secret pw ');
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('Enter in the password field signs in once, however often it is pressed while waiting', async () => {
    actions.login.mockReturnValue(new Promise(() => {}));
    render(<AuthScreen />);
    type('auth-email', 'ann@mail.com');
    type('auth-password', 'secret');
    const enter = () => act(async () => void fireEvent.keyDown(field('auth-password'), { key: 'Enter' }));
    await enter();
    await enter();
    expect(actions.login).toHaveBeenCalledTimes(1);
    expect(actions.login).toHaveBeenCalledWith('ann@mail.com', 'secret');
  });

  it('asks for every field before anything is sent', async () => {
    render(<AuthScreen />);
    type('auth-email', 'a@b.c');
    await submit();
    expect(screen.getByText('Fill in all fields')).toBeTruthy();
    expect(actions.login).not.toHaveBeenCalled();
  });

  it.each([
    ['not-an-email', 'longpassword', 'ann', 'Invalid email'],
    ['ann@mail.com', 'seven77', 'ab', 'Password must be at least 8 characters'],
    ['ann@mail.com', 'longpassword', 'ab', 'Choose a username'],
  ])('registration of %s / %s / @%s says "%s"', async (email, password, handle, message) => {
    render(<AuthScreen />);
    toRegister();
    type('auth-handle', handle);
    type('auth-email', email);
    type('auth-password', password);
    await submit();
    expect(screen.getByText(message)).toBeTruthy();
    expect(actions.register).not.toHaveBeenCalled();
  });

  it('refuses a handle the server reports taken, and keeps only letters, digits and "_" of it', async () => {
    checkHandle.mockImplementation(async (h: string) => ({ handle: h, taken: true }));
    render(<AuthScreen />);
    toRegister();
    type('auth-handle', 'Ann.Lee!');
    expect((field('auth-handle') as HTMLInputElement).value).toBe('annlee');
    await waitFor(() => expect(checkHandle).toHaveBeenCalledWith('annlee'));
    type('auth-email', 'ann@mail.com');
    type('auth-password', 'longpassword');
    await waitFor(async () => {
      await submit();
      expect(screen.getByText('This username is already taken')).toBeTruthy();
    });
    expect(actions.register).not.toHaveBeenCalled();
  });

  it('a registration opens the code screen with the resend cooldown', async () => {
    actions.register.mockResolvedValue({ ok: true });
    render(<AuthScreen />);
    toRegister();
    type('auth-display-name', '  Ann Lee ');
    type('auth-handle', 'annlee');
    type('auth-email', 'Ann@Mail.com');
    type('auth-password', 'longpassword');
    await submit();
    expect(actions.register).toHaveBeenCalledWith('ann@mail.com', 'longpassword', 'annlee', 'Ann Lee');
    expect(nav.navigate).toHaveBeenCalledWith('VerifyEmail', {
      email: 'ann@mail.com',
      startResendCooldown: true,
    });
  });

  it('a sign-in refused for an unverified e-mail opens the code screen without an error', async () => {
    actions.login.mockRejectedValue(
      new ApiError('forbidden', 403, 'x', 'email_not_verified', { serverText: 'Подтвердите email' }),
    );
    render(<AuthScreen />);
    type('auth-email', 'Ann@Mail.com');
    type('auth-password', 'pw');
    await submit();
    expect(actions.prepareEmailVerification).toHaveBeenCalledWith('ann@mail.com', 'pw');
    expect(nav.navigate).toHaveBeenCalledWith('VerifyEmail', {
      email: 'ann@mail.com',
      startResendCooldown: false,
    });
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it.each([
    [
      httpError(401, { message: 'Wrong e-mail or password', error: 'invalid credentials' }),
      'Wrong e-mail or password',
    ],
    [httpError(400, { detail: 'detail text', error: 'bad' }), 'detail text'],
    [
      new ApiError('network', 0, 'Network Error', 'ERR_NETWORK'),
      'Server did not respond. Check your connection.',
    ],
    [httpError(502, {}), 'Server did not respond. Check your connection.'],
    [
      new ApiError('failed', 200, 'unreadable answer: sign-in answer carries no access token'),
      'Login failed',
    ],
    [new Error('boom'), 'boom'],
  ])('shows the server text first, then the network text, then the failure’s own', async (failure, text) => {
    actions.login.mockRejectedValue(failure);
    render(<AuthScreen />);
    type('auth-email', 'a@b.c');
    type('auth-password', 'pw');
    await submit();
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('switching back to sign-in keeps what was typed and empties the error', async () => {
    render(<AuthScreen />);
    toRegister();
    type('auth-email', 'bad');
    type('auth-password', 'longpassword');
    await submit();
    expect(screen.getByRole('alert')).toBeTruthy();
    fireEvent.click(screen.getByRole('tab', { name: 'Login' }));
    expect(screen.queryByRole('alert')).toBeNull();
    expect((field('auth-email') as HTMLInputElement).value).toBe('bad');
    expect((field('auth-password') as HTMLInputElement).value).toBe('longpassword');
    expect(screen.queryByTestId('auth-handle')).toBeNull();
  });
});
