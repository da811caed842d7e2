/*
 * Drives the code-entry screen through typing, submitting, resending and leaving, with navigation
 * mocked and the store's actions replaced by spies. The tests share one mutable route object: it
 * is reset before each test, and a test that needs another start replaces its params before
 * rendering. Time is faked, so the cooldown moves only when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { defaultSettings, useSettingsStore } from '../../core/settingsStore';
import { authStore } from '../../core/authStore';
import { toApiError } from '../../core/apiError';

/**
 * Vitest moves vi.mock calls above the imports, so the objects their factories use have to be
 * created through vi.hoisted.
 */
const route = vi.hoisted(() => ({ params: { email: 'ann@mail.com', startResendCooldown: true } as object }));
const nav = vi.hoisted(() => ({ goBack: vi.fn(), canGoBack: () => true }));
vi.mock('@react-navigation/native', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  useNavigation: () => nav,
  // The same object is handed out on each render, so replacing its params before render is enough
  // to change how the screen starts.
  useRoute: () => route,
}));

const { VerifyEmailScreen, cleanCode } = await import('./VerifyEmailScreen');

const actions = { verifyEmail: vi.fn(), resendVerification: vi.fn(), clearPendingPassword: vi.fn() };
const resend = () => screen.getByTestId('verify-resend');
// each second re-renders the screen, which schedules the next tick
async function seconds(n: number) {
  // A single advance of 3000 ms inside one act would take only one second off the count, because
  // the next timeout is set by an effect that runs after the re-render.
  for (let i = 0; i < n; i++) await act(async () => vi.advanceTimersByTime(1000));
}
/** What the store rethrows of a refused request. */
const httpError = (data: object) =>
  toApiError(Object.assign(new Error('Request failed'), { response: { status: 429, data } }));

beforeEach(() => {
  vi.useFakeTimers();
  vi.clearAllMocks();
  useSettingsStore.setState({ settings: { ...defaultSettings(), language: 'en' }, isReady: true });
  // The signed-out flag matters to the last test: the screen forgets the password on unmount only
  // while nobody is signed in.
  authStore.setState({ ...actions, isAuthenticated: false } as never);
  route.params = { email: 'ann@mail.com', startResendCooldown: true };
});
afterEach(() => vi.useRealTimers());

describe('e-mail code screen', () => {
  it('keeps only the first six digits of what is typed or pasted', () => {
    // Stripping gives 12345678, and the cut then leaves 123456.
    expect(cleanCode('12 34-56 78')).toBe('123456');
    render(<VerifyEmailScreen />);
    fireEvent.change(screen.getByTestId('verify-code'), { target: { value: '1 2-3a4' } });
    expect((screen.getByTestId('verify-code') as HTMLInputElement).value).toBe('1234');
  });

  it('a five-digit code is refused without asking the server', async () => {
    render(<VerifyEmailScreen />);
    fireEvent.change(screen.getByTestId('verify-code'), { target: { value: '12345' } });
    // The async act lets the promise work of the handler settle before the text is looked up; void
    // drops the boolean that fireEvent returns.
    await act(async () => void fireEvent.click(screen.getByTestId('verify-submit')));
    expect(screen.getByText('Invalid or expired code.')).toBeTruthy();
    expect(actions.verifyEmail).not.toHaveBeenCalled();
  });

  it('sends the code; a refusal shows the server text', async () => {
    // The refusal is queued for one call only, so it cannot leak into a second submit.
    actions.verifyEmail.mockRejectedValueOnce(httpError({ error: 'wrong code' }));
    render(<VerifyEmailScreen />);
    fireEvent.change(screen.getByTestId('verify-code'), { target: { value: '123456' } });
    await act(async () => void fireEvent.click(screen.getByTestId('verify-submit')));
    expect(actions.verifyEmail).toHaveBeenCalledWith('ann@mail.com', '123456');
    expect(screen.getByText('wrong code')).toBeTruthy();
  });

  it('after a registration the resend waits 60 s, counting down', async () => {
    render(<VerifyEmailScreen />);
    expect(screen.getByText('Resend code (60)')).toBeTruthy();
    expect(resend().getAttribute('aria-disabled')).toBe('true');
    await seconds(3);
    expect(screen.getByText('Resend code (57)')).toBeTruthy();
    // 3 and 57 seconds make the full 60, at which point the label loses its bracketed count.
    await seconds(57);
    expect(screen.getByText('Resend code')).toBeTruthy();
  });

  it('after a refused sign-in the resend is open at once; a refusal with retryIn 12.2 waits 13 s', async () => {
    route.params = { email: 'ann@mail.com', startResendCooldown: false };
    actions.resendVerification.mockRejectedValueOnce(httpError({ retryIn: 12.2, message: 'Too soon' }));
    render(<VerifyEmailScreen />);
    expect(screen.getByText('Resend code')).toBeTruthy();
    await act(async () => void fireEvent.click(resend()));
    expect(screen.getByText('Too soon')).toBeTruthy();
    // The wait of 12.2 s is rounded up to 13, and the count appears although the screen started
    // without a cooldown.
    expect(screen.getByText('Resend code (13)')).toBeTruthy();
  });

  it('a successful resend says so and restarts the 60 s wait', async () => {
    route.params = { email: 'ann@mail.com', startResendCooldown: false };
    actions.resendVerification.mockResolvedValueOnce({ ok: true });
    render(<VerifyEmailScreen />);
    await act(async () => void fireEvent.click(resend()));
    expect(screen.getByText('Code resent.')).toBeTruthy();
    expect(screen.getByText('Resend code (60)')).toBeTruthy();
  });

  it('leaving without verifying forgets the kept password', () => {
    const { unmount } = render(<VerifyEmailScreen />);
    fireEvent.click(screen.getByRole('button', { name: 'back' }));
    expect(nav.goBack).toHaveBeenCalled();
    unmount();
    // The mocked goBack does not take the screen down, so the clearing comes from the explicit
    // unmount.
    expect(actions.clearPendingPassword).toHaveBeenCalledTimes(1);
  });
});
