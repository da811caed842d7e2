/*
 * Renders the equalizer sheet over the real settings, equalizer and player stores, and replaces
 * only storage and the equalizer module with test doubles. Each case picks a module state first,
 * then calls `open`, since the stores must be ready before the sheet takes its first snapshot.
 * Presses go through the rendered controls or straight to a store, and the checks read both sides:
 * what the store holds and what the screen shows. The last table tests the touch arithmetic alone,
 * with no rendering.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { defaultSettings, useSettingsStore, type SettingsLanguage } from '../core/settingsStore';
import { installMemoryStorage } from '../platform/storage/testing';
import { installSimulatedEqualizer, removeEqualizer } from '../platform/equalizer/testing';
import { equalizerStore, resetEqualizerStore } from '../playback/equalizerStore';
import { playerStore } from '../playback/playerStore';
import { makeTrack } from '../playback/playerStore/testbed';
import EqualizerSheet, { sliderValueAt, TRACK_HEIGHT } from './EqualizerSheet';

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};
/**
 * SafeAreaProvider holds its children back until it knows the insets, so fixed metrics let the
 * sheet appear in the first render.
 */
const wrapper = ({ children }: { children: ReactNode }) => (
  <SafeAreaProvider initialMetrics={metrics}>{children}</SafeAreaProvider>
);
/**
 * The computed style counts whether the opacity comes from a class or an inline style.
 */
const opacity = (id: string) => getComputedStyle(screen.getByTestId(id)).opacity;

/**
 * The language is set before the render, and the equalizer's start is awaited so that the first
 * snapshot is already the initialised one.
 */
async function open(language: SettingsLanguage = 'ru') {
  useSettingsStore.setState({ settings: { ...defaultSettings(), language }, isReady: true });
  await equalizerStore.getState().initEqualizer();
  render(<EqualizerSheet visible onClose={() => undefined} />, { wrapper });
}

// The stores live at module level and outlast a case, so a track or preset left by one would show
// up in the next.
beforeEach(() => {
  installMemoryStorage();
  resetEqualizerStore();
  playerStore.setState({ currentTrack: null });
});

describe('EqualizerSheet', () => {
  it('without the equalizer module: sliders, save and the track toggle are disabled, chips and power still work', async () => {
    removeEqualizer();
    playerStore.setState({ currentTrack: makeTrack({ id: '1' }) });
    await open();
    fireEvent.click(screen.getByTestId('eq-power'));
    expect(equalizerStore.getState().getSnapshot().enabled).toBe(true);
    // Power is on here, yet the sliders stay dim: the sheet also asks for an available module.
    expect(opacity('eq-sliders')).toBe('0.4');
    expect(screen.getByTestId('eq-save-preset').getAttribute('aria-disabled')).toBe('true');
    expect(screen.getByTestId('eq-track-toggle').getAttribute('aria-disabled')).toBe('true');

    fireEvent.click(screen.getByText('Рок'));
    expect(useSettingsStore.getState().settings.eq.presetId).toBe('rock');
    expect(screen.getByTestId('eq-chip-rock').getAttribute('aria-selected')).toBe('true');
  });

  it('with the module and power on: a band edit shows the "custom" chip; the track toggle follows the playing track', async () => {
    installSimulatedEqualizer();
    await open();
    expect(screen.queryByTestId('eq-track-toggle')).toBeNull();
    // A store call made outside a press needs `act`, so that the new snapshot is rendered before
    // the next check.
    act(() => equalizerStore.getState().setEnabled(true));
    expect(opacity('eq-sliders')).toBe('1');
    act(() => equalizerStore.getState().setBandGain(2, 6, false));
    expect(screen.getByTestId('eq-chip-custom')).toBeTruthy();
    expect(screen.getByTestId('eq-chip-flat').getAttribute('aria-selected')).toBe('false');

    act(() => playerStore.setState({ currentTrack: makeTrack({ id: '2' }) }));
    fireEvent.click(screen.getByText('Для этого трека'));
    expect(screen.getByText('Убрать для трека')).toBeTruthy();
  });

  it('speaks Ukrainian in Ukrainian; names a new preset and ignores a blank name', async () => {
    installSimulatedEqualizer();
    await open('uk');
    act(() => equalizerStore.getState().setEnabled(true));
    expect(screen.getByText('Еквалайзер')).toBeTruthy();
    expect(screen.getByText('Класика')).toBeTruthy();
    fireEvent.click(screen.getByTestId('eq-save-preset'));
    fireEvent.change(screen.getByTestId('eq-preset-name'), { target: { value: '   ' } });
    fireEvent.click(screen.getByTestId('eq-preset-name-save'));
    expect(equalizerStore.getState().getSnapshot().customPresets).toHaveLength(0);

    // The blank name closed the naming row, so it has to be opened again.
    fireEvent.click(screen.getByTestId('eq-save-preset'));
    fireEvent.change(screen.getByTestId('eq-preset-name'), { target: { value: ' Night ' } });
    fireEvent.click(screen.getByTestId('eq-preset-name-save'));
    const [preset] = equalizerStore.getState().getSnapshot().customPresets;
    expect(preset.name).toBe('Night');
    expect(screen.getByTestId(`eq-chip-${preset.id}`).getAttribute('aria-selected')).toBe('true');
  });

  // With a track of 128, y 64 is half way: -15 + 0.5 * 30 = 0. The points at 400 and -80 lie off
  // the track and stop at its ends.
  it.each([
    ['the very top', 0, 15],
    ['the middle', TRACK_HEIGHT / 2, 0],
    ['far below the track', 400, -15],
    ['far above the track', -80, 15],
  ])('a finger at %s of a band gives %i dB', (_where, y, db) => {
    expect(sliderValueAt(y, TRACK_HEIGHT, -15, 15)).toBe(db);
  });
});
