/*
 * Renders a probe component that records what `useAppTheme` returns on each render, then drives it
 * through the settings store. Comparisons use `toBe`, so they require the very record that
 * `getAppTheme` caches, not an equal copy. The length of the recorded list doubles as the render
 * count.
 */
import { act, render } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { installMemorySecureStorage } from '../platform/secureStorage/testing';
import { installMemoryStorage } from '../platform/storage/testing';
import { defaultSettings, useSettingsStore } from './settingsStore';
import { getAppTheme, useAppTheme, type AppTheme } from './theme';

const seen: AppTheme[] = [];
function Probe() {
  seen.push(useAppTheme());
  return null;
}

beforeEach(() => {
  installMemoryStorage();
  installMemorySecureStorage();
  useSettingsStore.setState({ settings: defaultSettings(), isReady: false });
  // The list is shared by the tests, so it is emptied in place along with the store reset.
  seen.length = 0;
});

describe('useAppTheme', () => {
  it('gives the white / medium record before the settings are loaded', () => {
    render(<Probe />);
    expect(seen.at(-1)).toBe(getAppTheme({ accent: 'white', textSize: 'medium' }));
  });

  it('re-renders with the cached record on accent or text-size changes only', async () => {
    render(<Probe />);
    const update = useSettingsStore.getState().updateSettings;

    await act(() => update({ accent: 'blue' }));
    expect(seen.at(-1)).toBe(getAppTheme({ accent: 'blue' }));

    await act(() => update({ textSize: 'large' }));
    expect(seen.at(-1)).toBe(getAppTheme({ accent: 'blue', textSize: 'large' }));
    expect(seen.at(-1)!.scale).toBe(1.08);

    // Neither update touches accent or text size, so both selectors return equal values and the
    // probe must not render again.
    const count = seen.length;
    await act(() => update({ language: 'en', notificationsEnabled: false }));
    await act(() => useSettingsStore.getState().updatePerformance('powerSaver', true));
    expect(seen.length).toBe(count);

    // an unknown stored accent (an older record) reads as white
    await act(() => update({ accent: 'magenta' }));
    // Text size is still 'large' from the earlier step; only the accent falls back.
    expect(seen.at(-1)).toBe(getAppTheme({ textSize: 'large' }));
  });
});
