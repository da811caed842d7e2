/*
 * Mounts the hook against a scripted app lifecycle and a fake navigation object, then changes
 * focus and app state separately to show that the result needs both. The lifecycle is installed
 * before each render because the hook reads the current state while mounting. Events are emitted
 * inside `act`, so the resulting state updates are applied before the next expectation reads
 * `result.current`.
 */
import { act, renderHook } from '@testing-library/react';
import type { ReactNode } from 'react';
import { NavigationContext } from '@react-navigation/native';
import { describe, expect, it } from 'vitest';
import { installScriptedLifecycle } from '../../platform/lifecycle/testing';
import { useWaveVisible } from './useWaveVisible';

/** A screen's navigation object that the test focuses and blurs. */
function fakeScreen(focused: boolean) {
  const listeners = new Map<string, Set<() => void>>();
  const nav = {
    isFocused: () => focused,
    addListener(event: string, cb: () => void) {
      if (!listeners.has(event)) listeners.set(event, new Set());
      listeners.get(event)!.add(cb);
      return () => listeners.get(event)!.delete(cb);
    },
    emit(event: 'focus' | 'blur') {
      // The flag changes before the listeners run, so a listener that calls `isFocused` already
      // sees the new state.
      focused = event === 'focus';
      for (const cb of listeners.get(event) ?? []) cb();
    },
  };
  const wrapper = ({ children }: { children: ReactNode }) => (
    <NavigationContext.Provider value={nav as never}>{children}</NavigationContext.Provider>
  );
  return { nav, wrapper };
}

describe('wave visibility', () => {
  it('is on only while the screen has the focus and the app is active', () => {
    const app = installScriptedLifecycle('active');
    const screen = fakeScreen(true);
    const { result, unmount } = renderHook(() => useWaveVisible(), { wrapper: screen.wrapper });
    expect(result.current).toBe(true);
    act(() => screen.nav.emit('blur'));
    expect(result.current).toBe(false);
    act(() => app.emit('background'));
    // Focus returns while the app is still in the background, so the result has to stay false
    // until the app becomes active.
    act(() => screen.nav.emit('focus'));
    expect(result.current).toBe(false);
    act(() => app.emit('active'));
    expect(result.current).toBe(true);
    act(() => app.emit('inactive'));
    expect(result.current).toBe(false);
    unmount();
    expect(app.listenerCount()).toBe(0);
  });

  it('reads both states at mount, and counts a bare preview as focused', () => {
    installScriptedLifecycle('background');
    // Without a wrapper there is no navigation object, so focus defaults to true and the app state
    // alone decides.
    expect(renderHook(() => useWaveVisible()).result.current).toBe(false);
    installScriptedLifecycle('active');
    expect(renderHook(() => useWaveVisible()).result.current).toBe(true);
    expect(renderHook(() => useWaveVisible(), { wrapper: fakeScreen(false).wrapper }).result.current).toBe(
      false,
    );
  });
});
