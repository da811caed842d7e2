/*
 * Checks what a component whose code arrives late shows before the load, after it and on later
 * mounts. One test resolves the load by hand, the other makes the first load fail through a call
 * count.
 */
import { describe, expect, it } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { lazyComponent } from './lazyComponent';

const Part = ({ label }: { label: string }) => <span>{label}</span>;

describe('lazyComponent', () => {
  it('draws nothing until its code is there, then draws at once on every later mount', async () => {
    // Assigned when the loader runs, which the mount's effect starts, so it can be called only
    // after the first render.
    let arrive!: () => void;
    const Lazy = lazyComponent(
      'part',
      () => new Promise<{ default: typeof Part }>((ok) => (arrive = () => ok({ default: Part }))),
    );
    const first = render(<Lazy label="shelf" />);
    expect(first.container.textContent).toBe('');
    await act(async () => arrive());
    expect(screen.getByText('shelf')).toBeTruthy();
    first.unmount();
    // loaded before: the first render already has it, no empty frame
    const again = render(<Lazy label="again" />);
    expect(again.container.textContent).toBe('again');
  });

  it('loads once however often it is preloaded, and tries again on the next mount after a failure', async () => {
    let calls = 0;
    const Lazy = lazyComponent('part', async () => {
      calls += 1;
      if (calls === 1) throw new Error('chunk failed');
      return { default: Part };
    });
    const failed = render(<Lazy label="x" />);
    // Lets the rejection settle, which clears the pending promise so that the next mount calls the
    // loader again.
    await act(async () => undefined);
    expect(failed.container.textContent).toBe('');
    failed.unmount();
    render(<Lazy label="second" />);
    await act(async () => undefined);
    expect(screen.getByText('second')).toBeTruthy();
    await Promise.all([Lazy.preload(), Lazy.preload()]);
    // The failed load and the retry make two; both preloads get the retry's promise.
    expect(calls).toBe(2);
  });
});
