/*
 * Checks how the system's motion preference and the app's own settings combine into one answer.
 * The module under test asks the system once, at import, and keeps the reply in module state, so
 * each test loads a new copy through `load`, which fakes the system first and then hands back the
 * hooks with the means to change both sides.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, renderHook, waitFor } from '@testing-library/react';

type Changed = (reduced: boolean) => void;

/** A fresh copy of the hooks over a system whose preference the test sets and changes. */
async function load(systemReduced: boolean) {
  // Without this, the preference and listeners of the previous test would still be in the cached
  // module.
  vi.resetModules();
  const { AccessibilityInfo } = await import('react-native');
  let changed: Changed = () => {};
  vi.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(systemReduced);
  vi.spyOn(AccessibilityInfo, 'addEventListener').mockImplementation(((name: string, handler: Changed) => {
    // Keeps the handler that the module registers at import, so a test can play a system change.
    if (name === 'reduceMotionChanged') changed = handler;
    return { remove() {} };
  }) as typeof AccessibilityInfo.addEventListener);
  // Imported only after both spies are in place, because the module queries and subscribes as it
  // loads.
  const hooks = await import('./useSystemReducedMotion');
  const { defaultSettings, useSettingsStore } = await import('../core/settingsStore');
  const setApp = (performance: Partial<ReturnType<typeof defaultSettings>['performance']>) =>
    useSettingsStore.setState({
      settings: { ...defaultSettings(), performance: { ...defaultSettings().performance, ...performance } },
      isReady: true,
    });
  setApp({});
  // let the first answer of the system arrive, as it does long before a screen mounts
  await Promise.resolve();
  return { ...hooks, setApp, systemChanges: (v: boolean) => act(() => changed(v)) };
}

beforeEach(() => vi.restoreAllMocks());

describe('less motion', () => {
  it.each([
    { system: false, app: {}, reduced: false },
    { system: true, app: {}, reduced: true },
    { system: false, app: { reduceAnimations: true }, reduced: true },
    { system: false, app: { powerSaver: true }, reduced: true },
  ])('system $system, app $app → $reduced', async ({ system, app, reduced }) => {
    const { useMotionReduced, setApp } = await load(system);
    setApp(app);
    const { result } = renderHook(() => useMotionReduced());
    expect(result.current).toBe(reduced);
  });

  it('follows the system preference as it changes, and the app setting on top of it', async () => {
    const { useMotionReduced, useSystemReducedMotion, setApp, systemChanges } = await load(false);
    const { result } = renderHook(() => [useSystemReducedMotion(), useMotionReduced()]);
    expect(result.current).toEqual([false, false]);
    systemChanges(true);
    expect(result.current).toEqual([true, true]);
    // With the system back at false, the app setting alone must keep the second value true.
    systemChanges(false);
    act(() => setApp({ reduceAnimations: true }));
    await waitFor(() => expect(result.current).toEqual([false, true]));
  });
});
