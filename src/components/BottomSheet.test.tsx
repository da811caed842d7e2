/*
 * Checks the drag thresholds as plain functions, then the rendered sheet: closing through its
 * caller, reopening while it closes, and leaving out the heading. No drag is simulated; the
 * numbers go straight to dismissDistance and dragDismisses.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { useSettingsStore, defaultSettings } from '../core/settingsStore';
import BottomSheet, { dismissDistance, dragDismisses } from './BottomSheet';

/**
 * Given up front because the provider otherwise waits for a measurement before it renders its
 * children.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};
const wrapper = ({ children }: { children: ReactNode }) => (
  <SafeAreaProvider initialMetrics={metrics}>{children}</SafeAreaProvider>
);

// The settings store outlives a single test, so it is put back to ready defaults before each one.
beforeEach(() => {
  useSettingsStore.setState({ settings: defaultSettings(), isReady: true });
});

describe('drag to dismiss', () => {
  // A quarter of the height, held between 96 and 160: 300 gives 75 and is raised to 96, 500 gives
  // 125, 1000 gives 250 and is cut to 160.
  it.each([
    [300, 96],
    [384, 96],
    [500, 125],
    [640, 160],
    [1000, 160],
  ])('a %i px sheet needs %i px', (height, distance) => {
    expect(dismissDistance(height)).toBe(distance);
  });

  // The first two rows turn on distance: 100 passes the 96 that a 300 px sheet needs, 150 misses
  // the 160 of a 1000 px one. The flicks turn on the 24 px minimum, which 20 px misses at whatever
  // speed.
  it.each([
    ['a slow 100 px drag of a 300 px sheet', 100, 0, 300, true],
    ['a slow 150 px drag of a 1000 px sheet', 150, 0, 1000, false],
    ['a 30 px flick at 1200 px/s', 30, 1200, 1000, true],
    ['a 20 px flick at any speed', 20, 5000, 300, false],
    ['an upward drag', -200, -3000, 300, false],
  ])('%s', (_name, travel, velocity, height, dismisses) => {
    expect(dragDismisses(travel, velocity, height)).toBe(dismisses);
  });
});

describe('BottomSheet', () => {
  function Body() {
    return <Text>Body</Text>;
  }

  it('asks its caller to close on a backdrop tap, and goes only when the caller says so', async () => {
    const onClose = vi.fn();
    const { rerender } = render(
      <BottomSheet visible onClose={onClose} title="Options" testID="sheet">
        <Body />
      </BottomSheet>,
      { wrapper },
    );
    expect(screen.getByText('Options')).toBeTruthy();
    fireEvent.click(screen.getByTestId('sheet-backdrop'));
    // The tap only calls onClose; `visible` is still on, so the body must still be there.
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Body')).toBeTruthy();

    rerender(
      <BottomSheet visible={false} onClose={onClose} title="Options" testID="sheet">
        <Body />
      </BottomSheet>,
    );
    // The body outlasts the change of `visible` by the closing slide, hence the wait.
    await waitFor(() => expect(screen.queryByText('Body')).toBeNull(), { timeout: 2000 });
  });

  it('stays mounted when opened again during its closing', async () => {
    const onClose = vi.fn();
    const view = (visible: boolean) => (
      <BottomSheet visible={visible} onClose={onClose}>
        <Body />
      </BottomSheet>
    );
    const { rerender } = render(view(true), { wrapper });
    rerender(view(false));
    rerender(view(true));
    // 400 ms outlasts the 260 ms closing slide, so an unmount left over from the interrupted
    // closing would have happened by now.
    await act(() => new Promise((r) => setTimeout(r, 400)));
    expect(screen.getByText('Body')).toBeTruthy();
  });

  it('draws no heading without title and subtitle, and is not there while closed', () => {
    const { rerender } = render(
      <BottomSheet visible={false} onClose={() => undefined}>
        <Body />
      </BottomSheet>,
      { wrapper },
    );
    expect(screen.queryByText('Body')).toBeNull();
    rerender(
      <BottomSheet visible onClose={() => undefined}>
        <Body />
      </BottomSheet>,
    );
    expect(screen.queryByRole('heading')).toBeNull();
  });
});
