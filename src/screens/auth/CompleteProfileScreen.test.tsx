import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { defaultSettings, useSettingsStore } from '../../core/settingsStore';
import { authStore } from '../../core/authStore';
import { ApiError } from '../../core/apiError';

const checkHandle = vi.hoisted(() => vi.fn());
vi.mock('../../core/authApi', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../core/authApi')>();
  return { ...real, authApi: { ...real.authApi, checkHandle } };
});

const { CompleteProfileScreen } = await import('./CompleteProfileScreen');

const actions = { completeProfile: vi.fn(), logout: vi.fn() };
const submit = () => act(async () => void fireEvent.click(screen.getByTestId('profile-submit')));
const value = (id: string) => (screen.getByTestId(id) as HTMLInputElement).value;

beforeEach(() => {
  vi.clearAllMocks();
  useSettingsStore.setState({ settings: { ...defaultSettings(), language: 'en' }, isReady: true });
  authStore.setState({ ...actions, pendingHandle: '', pendingDisplayName: '' } as never);
  checkHandle.mockImplementation(async (h: string) => ({ handle: h, taken: false }));
});

describe('profile completion', () => {
  it('starts from the handle of the registration and checks it at once', async () => {
    authStore.setState({ pendingHandle: 'annlee', pendingDisplayName: 'Ann' });
    render(<CompleteProfileScreen />);
    expect(value('profile-handle')).toBe('annlee');
    expect(value('profile-display-name')).toBe('Ann');
    await waitFor(() => expect(checkHandle).toHaveBeenCalledWith('annlee'));
  });

  it('starts empty without a registration', () => {
    render(<CompleteProfileScreen />);
    expect(value('profile-handle')).toBe('');
    expect(value('profile-display-name')).toBe('');
  });

  it('sends the handle as display name when none is given', async () => {
    actions.completeProfile.mockResolvedValue({ profile: {} });
    render(<CompleteProfileScreen />);
    fireEvent.change(screen.getByTestId('profile-handle'), { target: { value: 'Ann_Lee' } });
    fireEvent.change(screen.getByTestId('profile-display-name'), { target: { value: '   ' } });
    await submit();
    expect(actions.completeProfile).toHaveBeenCalledWith('ann_lee', 'ann_lee');
  });

  it('an empty handle shows the handle label; a refusal shows the server text, else the tree text', async () => {
    render(<CompleteProfileScreen />);
    await submit();
    expect(screen.getByRole('alert').textContent).toBe('Username');
    fireEvent.change(screen.getByTestId('profile-handle'), { target: { value: 'ab' } });
    actions.completeProfile.mockRejectedValueOnce(
      new ApiError('invalid', 400, 'x', 'invalid handle', { serverText: 'Handle too short' }),
    );
    await submit();
    expect(screen.getByText('Handle too short')).toBeTruthy();
    actions.completeProfile.mockRejectedValueOnce(new Error('x'));
    await submit();
    expect(screen.getByText('Registration failed')).toBeTruthy();
  });

  it('the sign-out link signs out', () => {
    render(<CompleteProfileScreen />);
    fireEvent.click(screen.getByText('Log out'));
    expect(actions.logout).toHaveBeenCalledTimes(1);
  });
});
