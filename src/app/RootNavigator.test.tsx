import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen, waitFor } from '@testing-library/react';
import { NavigationContainer } from '@react-navigation/native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { authStore, type AuthState } from '../core/authStore';
import { defaultSettings, useSettingsStore } from '../core/settingsStore';

const startup = vi.hoisted(() => ({
  runStartChain: vi.fn(async () => {}),
  runPerUserStart: vi.fn(),
  resetUserStores: vi.fn(),
}));
// the playback work loads as its own chunk; what it starts is replaced here
vi.mock('./perUserStart', () => ({
  runPerUserStart: startup.runPerUserStart,
  resetUserStores: startup.resetUserStores,
}));
vi.mock('./startChain', () => ({ runStartChain: startup.runStartChain }));
vi.mock('./appKilledBehaviorFollower', () => ({ startAppKilledBehaviorFollower: () => () => {} }));
vi.mock('./appLifecycleListener', () => ({ startAppLifecycleListener: () => () => {} }));
vi.mock('../player/MiniPlayer', () => ({ MiniPlayer: () => null }));
const heartbeat = vi.hoisted(() => vi.fn(async () => ({})));
vi.mock('../realtime/connectApi', () => ({ connectApi: { heartbeat } }));

const { RootNavigator } = await import('./RootNavigator');

// Home loads its body and sections lazily once shown; those loads must end before this file's
// environment is torn down, or they fail there and fail the whole run.
afterAll(async () => {
  await import('../screens/home/HomeBody');
  await import('../screens/home/HomeSections');
}, 30_000);

const init = vi.fn<() => Promise<boolean>>();
// the gate's screens load lazily; their first import takes a while under test
const shown = (id: string) => screen.findByTestId(id, {}, { timeout: 15_000 });
const flush = () => act(async () => new Promise((r) => setTimeout(r, 0)));

function setAuth(patch: Partial<AuthState>) {
  act(() => authStore.setState(patch));
}

function mount() {
  render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 390, height: 844 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <NavigationContainer>
        <RootNavigator />
      </NavigationContainer>
    </SafeAreaProvider>,
  );
}

beforeEach(() => {
  vi.clearAllMocks();
  init.mockResolvedValue(false);
  authStore.setState({ init, isLoading: true, isAuthenticated: false, authStatus: 'checking', user: null });
  useSettingsStore.setState({ settings: defaultSettings(), isReady: true, init: vi.fn(async () => {}) });
});

describe('root gate', { timeout: 60_000 }, () => {
  it('shows nothing while loading, then each screen by status, with the per-user start or reset', async () => {
    mount();
    await flush();
    expect(init).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('auth-screen')).toBeNull();
    // the playback engine's start waits for the first screen
    expect(startup.runStartChain).not.toHaveBeenCalled();

    setAuth({ isLoading: false, authStatus: 'signed_out' });
    expect(await shown('auth-screen')).toBeTruthy();
    await waitFor(() => expect(startup.runStartChain).toHaveBeenCalledTimes(1), { timeout: 15_000 });
    await waitFor(() => expect(startup.resetUserStores).toHaveBeenCalled());

    setAuth({ isAuthenticated: true, authStatus: 'profile_required', user: { id: 'u1' } });
    expect(await shown('complete-profile-screen')).toBeTruthy();

    const user = { id: 'u1', handle: 'ann' };
    setAuth({ authStatus: 'ready', user });
    expect(await shown('route-Home')).toBeTruthy();
    await waitFor(() => expect(startup.runPerUserStart).toHaveBeenLastCalledWith(user));
    expect(heartbeat).toHaveBeenCalledTimes(1);

    // a profile refresh replaces the record: the per-user start runs again, the heartbeat does not restart
    setAuth({ user: { ...user } });
    await waitFor(() => expect(startup.runPerUserStart).toHaveBeenCalledTimes(2), { timeout: 10_000 });
    expect(heartbeat).toHaveBeenCalledTimes(1);

    vi.clearAllMocks();
    setAuth({ authStatus: 'unavailable' });
    expect(await shown('auth-unavailable-screen')).toBeTruthy();
    await flush();
    // signed in but the profile did not load: the stores keep their state
    expect(startup.resetUserStores).not.toHaveBeenCalled();
    expect(startup.runPerUserStart).not.toHaveBeenCalled();
  });

  it('waits for the settings, and shows the profile-unavailable screen when the auth start rejects', async () => {
    init.mockRejectedValue(new Error('storage broken'));
    useSettingsStore.setState({ isReady: false });
    mount();
    await flush();
    expect(authStore.getState()).toMatchObject({
      isLoading: false,
      isAuthenticated: true,
      authStatus: 'unavailable',
    });
    expect(screen.queryByTestId('auth-unavailable-screen')).toBeNull();
    act(() => useSettingsStore.setState({ isReady: true }));
    expect(await shown('auth-unavailable-screen')).toBeTruthy();
  });
});
