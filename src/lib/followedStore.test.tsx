/*
 * Drives `useFollowedStore` through the three ways a subtree can be told to follow: a plain flag
 * in the context, a signal, and a signal wrapped by `withIdleCatchUp`. Small vanilla stores stand
 * for the data and for whether the subtree is presented. Counters inside the hook callbacks show
 * which changes cost a render, since a right value alone would not reveal a needless one.
 */
import { createElement, type ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { act, renderHook } from '@testing-library/react';
import { createStore } from 'zustand/vanilla';
import { StoreFollowContext, useFollowedStore, withIdleCatchUp, type FollowSignal } from './followedStore';

describe('useFollowedStore', () => {
  it('renders nothing for changes while its subtree does not follow, and the latest state once it does', () => {
    const store = createStore(() => ({ track: 'a', position: 0 }));
    let renders = 0;
    let follow = true;
    // The wrapper reads `follow` when it renders, so a new value takes effect only at the next
    // `rerender`.
    const wrapper = ({ children }: { children: ReactNode }) =>
      createElement(StoreFollowContext.Provider, { value: follow }, children);
    const { result, rerender } = renderHook(
      ({ key }: { key: 'track' | 'position' }) => {
        renders += 1;
        return useFollowedStore(store, (s) => s[key]);
      },
      { wrapper, initialProps: { key: 'track' } },
    );
    act(() => store.setState({ track: 'b' }));
    expect(result.current).toBe('b');

    follow = false;
    rerender({ key: 'track' });
    // Counted after the rerender, which is itself a render; from here on store changes must add
    // none.
    const held = renders;
    act(() => store.setState({ track: 'c', position: 5 }));
    act(() => store.setState({ track: 'd' }));
    expect(renders).toBe(held);
    expect(result.current).toBe('b');
    // a render for another reason reads the held state, also through a new selector
    rerender({ key: 'position' });
    // The held state is still { track: 'b', position: 0 }, so the new selector gives 0 and not the
    // store's 5.
    expect(result.current).toBe(0);

    follow = true;
    rerender({ key: 'track' });
    expect(result.current).toBe('d');
    act(() => store.setState({ track: 'e' }));
    expect(result.current).toBe('e');
  });

  it('reads the store when first mounted in a subtree that does not follow', () => {
    const store = createStore(() => ({ n: 7 }));
    const wrapper = ({ children }: { children: ReactNode }) =>
      createElement(StoreFollowContext.Provider, { value: false }, children);
    const { result } = renderHook(() => useFollowedStore(store, (s) => s.n), { wrapper });
    // With nothing held yet, the first read takes the store's state even though the flag is false;
    // later changes are then ignored.
    expect(result.current).toBe(7);
    act(() => store.setState({ n: 8 }));
    expect(result.current).toBe(7);
  });

  it('under a signal, turning to follow renders only the hooks whose reading changed meanwhile', () => {
    const store = createStore(() => ({ track: 'a', position: 0 }));
    const presented = createStore(() => ({ on: false }));
    // The signal object keeps its identity while its answer changes, so the context value stays
    // equal and turning it does not render the subtree by itself.
    const signal: FollowSignal = { follows: () => presented.getState().on, subscribe: presented.subscribe };
    const wrapper = ({ children }: { children: ReactNode }) =>
      createElement(StoreFollowContext.Provider, { value: signal }, children);
    const renders = { track: 0, position: 0 };
    const track = renderHook(
      () => {
        renders.track += 1;
        return useFollowedStore(store, (s) => s.track);
      },
      { wrapper },
    );
    const position = renderHook(
      () => {
        renders.position += 1;
        return useFollowedStore(store, (s) => s.position);
      },
      { wrapper },
    );
    act(() => store.setState({ position: 9 }));
    expect(renders).toEqual({ track: 1, position: 1 });
    act(() => presented.setState({ on: true }));
    expect(position.result.current).toBe(9);
    // Turning on makes both hooks read again: track is still 'a' and skips its render, while
    // position went from 0 to 9.
    expect(renders).toEqual({ track: 1, position: 2 });
    act(() => store.setState({ track: 'b' }));
    expect(track.result.current).toBe('b');
    act(() => presented.setState({ on: false }));
    act(() => store.setState({ track: 'c', position: 1 }));
    // Both hooks keep the state seen while following, { track: 'b', position: 9 }; turning off
    // rendered nothing either.
    expect([track.result.current, position.result.current]).toEqual(['b', 9]);
    expect(renders).toEqual({ track: 2, position: 2 });
  });

  it('a hidden subtree catches up once, later, after a change that matters, and never for an ignored one', () => {
    const store = createStore(() => ({ track: 'a', position: 0 }));
    const presented = createStore(() => ({ on: false }));
    const runs: (() => void)[] = [];
    const signal = withIdleCatchUp(
      { follows: () => presented.getState().on, subscribe: presented.subscribe },
      [{ store, ignore: ['position'] }],
      (run) => {
        runs.push(run);
        return () => runs.splice(runs.indexOf(run), 1);
      },
    );
    const runNext = () => act(() => runs.shift()!());
    const wrapper = ({ children }: { children: ReactNode }) =>
      createElement(StoreFollowContext.Provider, { value: signal }, children);
    let renders = 0;
    const { result, unmount } = renderHook(
      () => {
        renders += 1;
        return useFollowedStore(store, (s) => `${s.track}@${s.position}`);
      },
      { wrapper },
    );
    // Position is ignored, so this change alone schedules no catch-up.
    act(() => store.setState({ position: 5 }));
    expect(runs).toHaveLength(0);
    act(() => store.setState({ track: 'b' }));
    act(() => store.setState({ track: 'c' }));
    // one catch-up for any number of changes, and nothing rendered before it runs
    expect(runs).toHaveLength(1);
    expect([result.current, renders]).toEqual(['a@0', 1]);
    runNext();
    // The catch-up reads the whole current state, so the ignored position arrives along with the
    // track.
    expect([result.current, renders]).toEqual(['c@5', 2]);
    // The signal reports following only while the catch-up calls its listeners, then answers as
    // its base does again.
    expect(signal.follows()).toBe(false);
    act(() => store.setState({ position: 9 }));
    expect([result.current, renders]).toEqual(['c@5', 2]);

    // shown before its catch-up ran: showing renders once, the late catch-up nothing more
    act(() => store.setState({ track: 'd' }));
    act(() => presented.setState({ on: true }));
    expect([result.current, renders]).toEqual(['d@9', 3]);
    // The run queued for 'd' is still pending, but it returns early because the base now follows.
    runNext();
    expect(renders).toBe(3);

    // nobody listens any more: nothing is scheduled
    unmount();
    // While presented, a change would schedule nothing anyway; hiding again makes the empty queue
    // prove that unmounting dropped the source subscriptions.
    act(() => presented.setState({ on: false }));
    act(() => store.setState({ track: 'e' }));
    expect(runs).toHaveLength(0);
  });
});
