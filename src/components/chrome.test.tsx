/*
 * Checks the loading shimmer and the two navigation bars. The shimmer's timing is tested as plain
 * numbers from its motion functions, and only the choice of measured or unmeasured boxes needs a
 * render. The bars are rendered inside a safe-area provider and found by their English labels, so
 * the settings are put back before each test.
 */
import type { ReactNode } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { useSettingsStore, defaultSettings } from '../core/settingsStore';
import Skeleton, { pageShimmerMotion, shimmerMotion } from './Skeleton';
import StandaloneTabBar from './StandaloneTabBar';
import TopNav from './TopNav';

/**
 * Given as initial metrics, these let the provider render its children at once instead of waiting
 * for a native measurement.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};
const wrapper = ({ children }: { children: ReactNode }) => (
  <SafeAreaProvider initialMetrics={metrics}>{children}</SafeAreaProvider>
);

beforeEach(() => {
  // Fixes the language, since the tests look up 'Back' and 'Library' by name.
  useSettingsStore.setState({ settings: { ...defaultSettings(), language: 'en' }, isReady: true });
});

describe('skeleton shimmer', () => {
  it('sweeps every box in one phase, whenever each was mounted', () => {
    const cycle = shimmerMotion(10, 0).animationDuration;
    // Position within the cycle: time since mounting, less the delay. To be equal for all boxes,
    // the delay has to cancel the mount time. With a cycle of 1000 ms, a box mounted at 987_653
    // would need a delay of -653, giving 1 + 653 = 654, the same as 987_654 % 1000.
    const phaseAt = (now: number, mountedAt: number) =>
      (now - mountedAt - shimmerMotion(10, mountedAt).animationDelay) % cycle;
    const now = 987_654;
    for (const mountedAt of [now - 1, now - 700, now - 5_000, now - 123_456])
      expect(phaseAt(now, mountedAt)).toBe(now % cycle);
  });

  it('starts and ends the band just off each side of its box', () => {
    // Only the first and last keyframes matter here: the band travels from one full box width left
    // to one full width right.
    const frames = Object.values(shimmerMotion(80, 0).animationName) as { transform: unknown }[];
    expect(frames[0].transform).toEqual([{ translateX: -80 }]);
    expect(frames[frames.length - 1].transform).toEqual([{ translateX: 80 }]);
  });
});

describe('skeleton shimmer on a page', () => {
  it('sweeps every box with one rule, in the same phase as a measured box', () => {
    // The keyframes are split off because they differ between the two variants; the remaining
    // timing must match exactly for the same mount time.
    const { animationName, ...timing } = pageShimmerMotion(4_321);
    // Compared by identity: another mount time must reuse the very same rule, not an equal copy.
    expect(pageShimmerMotion(99).animationName).toBe(animationName);
    const { animationName: _measured, ...measured } = shimmerMotion(80, 4_321);
    expect(timing).toEqual(measured);
  });

  it('measures no box and shows the band at once, whatever the width', () => {
    // React Native Web keeps an element's onLayout handler under this property, so its absence
    // shows that the box is not measured.
    type Box = HTMLElement & { __reactLayoutHandler?: unknown };
    const { container } = render(
      <>
        <Skeleton width="70%" height={14} />
        <Skeleton width={52} height={52} />
      </>,
    );
    const boxes = [...container.querySelectorAll<Box>('*')];
    expect(boxes.filter((b) => b.__reactLayoutHandler)).toEqual([]);
    const bands = boxes.filter((b) => b.style.backgroundImage.startsWith('linear-gradient(90deg'));
    // One band for the percentage width and one for the pixel width, both present in the first
    // render.
    expect(bands).toHaveLength(2);
  });
});

describe('top bar and tab bar', () => {
  it('has only the back button without a right icon', () => {
    const onBack = vi.fn();
    render(<TopNav title="Charts" onBack={onBack} />, { wrapper });
    expect(screen.getAllByRole('button')).toHaveLength(1);
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(onBack).toHaveBeenCalled();
  });

  it('opens a tab of the main tabs', () => {
    const navigation = { navigate: vi.fn() };
    render(<StandaloneTabBar navigation={navigation} />, { wrapper });
    fireEvent.click(screen.getByRole('tab', { name: 'Library' }));
    // The target is a nested screen, so the call names the parent route and passes the tab as its
    // screen.
    expect(navigation.navigate).toHaveBeenCalledWith('MainTabs', { screen: 'Library' });
  });
});
