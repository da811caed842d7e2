/*
 * Checks the settings screens together with the real settings store over an in-memory storage
 * double. The tests press rows by test id, flush the pending writes, then compare three places:
 * the rendered switch, the store's state and, for the stored writes, the JSON kept in storage.
 * Both stores live at module level and outlast a test, so the setup before each one resets them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { ReactElement } from 'react';
import { act, fireEvent, render as renderBare, screen } from '@testing-library/react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { installMemoryStorage, type MemoryStorageDouble } from '../../platform/storage/testing';
import { SETTINGS_STORAGE_KEY, defaultSettings, useSettingsStore } from '../../core/settingsStore';
import { useWriteNotice } from './settingsWrite';
import { flush, phoneMetrics } from '../../../test/phoneScreen';

// The screens are rendered without a navigator, so the hook returns a stub; the module's other
// exports stay real.
vi.mock('@react-navigation/native', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  useNavigation: () => ({ goBack: vi.fn(), navigate: vi.fn(), canGoBack: () => true }),
}));

/**
 * Imported with await after the mock is declared, so the screens pick up the stubbed navigation
 * hook.
 */
const { default: PrivacyScreen } = await import('./PrivacyScreen');
const { default: PersonalizationScreen } = await import('./PersonalizationScreen');
const { default: PerformanceScreen } = await import('./PerformanceScreen');

const render = (ui: ReactElement) =>
  renderBare(<SafeAreaProvider initialMetrics={phoneMetrics}>{ui}</SafeAreaProvider>);
let disk: MemoryStorageDouble;
/**
 * Gives the attribute's text, hence the comparisons with 'true' and 'false' as strings; null would
 * mean the attribute is absent.
 */
const checked = (id: string) => screen.getByTestId(id).getAttribute('aria-checked');

beforeEach(() => {
  disk = installMemoryStorage();
  useWriteNotice.setState({ failedAt: null });
  useSettingsStore.setState({ settings: defaultSettings(), isReady: true });
});

describe('settings screens over the store', () => {
  it('a write that cannot be stored is shown as failed and the switch returns to the stored value', async () => {
    render(<PrivacyScreen />);
    expect(checked('privacy-showListening')).toBe('false');
    // Armed after the render and just before the click, so that the failure hits the write made by
    // this press.
    disk.failNext('setItem');
    fireEvent.click(screen.getByTestId('privacy-showListening'));
    // Checked before the flush on purpose: the new value shows at once, and the rejected write is
    // handled only later.
    expect(checked('privacy-showListening')).toBe('true');
    await flush();
    expect(screen.getByTestId('settings-save-failed')).toBeTruthy();
    expect(checked('privacy-showListening')).toBe('false');
    expect(useSettingsStore.getState().settings.privacy.showListening).toBe(false);
    // the copy on the device still says off
    expect(JSON.parse(disk.data.get(SETTINGS_STORAGE_KEY) ?? '{}').privacy.showListening).toBe(false);
  });

  it('a stored write shows no failure and keeps the new value', async () => {
    render(<PrivacyScreen />);
    fireEvent.click(screen.getByTestId('privacy-trackingOff'));
    await flush();
    expect(screen.queryByTestId('settings-save-failed')).toBeNull();
    expect(checked('privacy-trackingOff')).toBe('true');
    expect(JSON.parse(disk.data.get(SETTINGS_STORAGE_KEY) ?? '{}').privacy.trackingOff).toBe(true);
  });

  it('the power saver takes the effects with it; the personalization screen shows them in its own sense', async () => {
    const perf = render(<PerformanceScreen />);
    fireEvent.click(screen.getByTestId('performance-powerSaver'));
    await flush();
    expect(
      ['performance-skipMorphing', 'performance-liteWave', 'performance-reduceAnimations'].map(checked),
    ).toEqual(['true', 'true', 'true']);
    // lite wave on: the wave rows ignore presses and the stored level stays
    fireEvent.click(screen.getByTestId('performance-wave-high'));
    // The press on the high option was ignored, so the level is still the low one.
    expect(useSettingsStore.getState().settings.performance.waveQuality).toBe('low');
    perf.unmount();

    render(<PersonalizationScreen />);
    // The same settings seen from the other side: reduced animations on reads here as animations
    // off, and skipped morphing as cover morph off. They survive the unmount because the store
    // holds them.
    expect(checked('appearance-animations')).toBe('false');
    expect(checked('appearance-cover-morph')).toBe('false');
    expect(screen.getByTestId('appearance-wave-low').getAttribute('aria-disabled')).toBe('true');
    // switching power saver off restores nothing
    await act(() => useSettingsStore.getState().updatePerformance('powerSaver', false));
    // Only the listed fields are compared, so powerSaver itself may differ.
    expect(useSettingsStore.getState().settings.performance).toMatchObject({
      liteWave: true,
      reduceAnimations: true,
      waveQuality: 'low',
    });
  });
});
