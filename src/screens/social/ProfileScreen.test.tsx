/*
 * Renders the profile screen over a stubbed profile read that fails once and then succeeds, and
 * checks the error text and the effect of the retry button. Navigation, statistics and friendship
 * status are stubbed too, while the real profile store carries the failure to the screen. That
 * store outlives a single case, so its views are emptied before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { statusError } from '../../core/apiError';
import { profileApi } from '../../core/profileApi';
import { defaultSettings, useSettingsStore } from '../../core/settingsStore';
import { realtimeStore } from '../../realtime/realtimeStore';
import { profileStore } from '../../social/profileStore';
import { flush, phoneMetrics } from '../../../test/phoneScreen';

// Spreading the original module keeps its other exports working; just the two hooks are replaced.
vi.mock('@react-navigation/native', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  useNavigation: () => ({ goBack: vi.fn(), navigate: vi.fn(), canGoBack: () => true }),
  useRoute: () => ({ params: { userId: 'u_quiet' } }),
}));
const { default: ProfileScreen } = await import('./ProfileScreen');

beforeEach(() => {
  // Has to come before the spies below, since restoring after them would undo them.
  vi.restoreAllMocks();
  profileStore.setState({ views: {} });
  // The expected texts are Russian, so the language is pinned here.
  useSettingsStore.setState({ settings: { ...defaultSettings(), language: 'ru' }, isReady: true });
  vi.spyOn(profileApi, 'getUserStats').mockResolvedValue({});
  vi.spyOn(realtimeStore.getState(), 'getFriendshipStatus').mockResolvedValue({ status: 'none' });
});

describe('profile screen', () => {
  it.each([
    ['a server failure', statusError(503, 'down'), 'Не удалось загрузить профиль.'],
    ['an unknown user', statusError(404, 'gone'), 'Профиль не найден — возможно, он удалён.'],
  ])('%s shows the error with a retry that reads the profile again', async (_, failure, text) => {
    // The read on mount takes the rejection; later reads get the profile.
    const read = vi
      .spyOn(profileApi, 'getPublicProfileById')
      .mockRejectedValueOnce(failure)
      .mockResolvedValue({ id: 'u_quiet', handle: 'quiet', displayName: 'Quiet One' });
    render(
      <SafeAreaProvider initialMetrics={phoneMetrics}>
        <ProfileScreen />
      </SafeAreaProvider>,
    );
    await flush();
    expect(screen.getByTestId('profile-load-error').textContent).toContain(text);
    expect(screen.getByTestId('profile-name').textContent).toBe('...');

    fireEvent.click(screen.getByTestId('profile-retry'));
    await flush();
    // One read on mount plus one from the button.
    expect(read).toHaveBeenCalledTimes(2);
    expect(read).toHaveBeenLastCalledWith('u_quiet');
    expect(screen.queryByTestId('profile-load-error')).toBeNull();
    expect(screen.getByTestId('profile-name').textContent).toBe('Quiet One');
  });
});
