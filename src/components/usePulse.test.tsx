/*
 * Checks the animation style that the pulse hook returns, and that it returns null when the caller
 * disables it or either performance setting asks for less motion. Each test writes the settings
 * store before it renders the hook.
 */
import { act, renderHook } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { defaultSettings, useSettingsStore } from '../core/settingsStore';
import { usePulse } from './usePulse';

const REST = { transform: [{ scale: 1 }] };
const PEAK = { transform: [{ scale: 1.1 }] };

/**
 * Starts from the defaults each time, so a switch set by an earlier case does not carry over.
 */
function withPerformance(performance: Partial<ReturnType<typeof defaultSettings>['performance']>) {
  const d = defaultSettings();
  act(() =>
    useSettingsStore.setState({ settings: { ...d, performance: { ...d.performance, ...performance } } }),
  );
}

describe('pulse', () => {
  it('loops between its two looks, begun where asked', () => {
    withPerformance({});
    const { result } = renderHook(() => usePulse(1000, REST, PEAK, true, 0.25));
    // The negative delay starts the loop partway in: -0.25 * 1000 gives -250 ms.
    expect(result.current).toMatchObject({
      animationName: { from: REST, to: PEAK },
      animationDuration: 1000,
      animationDelay: -250,
      animationDirection: 'alternate',
      animationIterationCount: 'infinite',
    });
  });

  it.each([
    ['switched off', {}, false],
    ['reduced animations', { reduceAnimations: true }, true],
    ['the power saver', { powerSaver: true }, true],
  ])('holds still when %s', (_, performance, enabled) => {
    withPerformance(performance);
    const { result } = renderHook(() => usePulse(1000, REST, PEAK, enabled));
    expect(result.current).toBeNull();
  });
});
