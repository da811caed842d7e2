/*
 * Mounts parts made by `lazyPart` with loaders the tests control, and checks what is drawn before
 * and after the code arrives. Loads settle in promise callbacks that set state, so each step is
 * awaited inside `act`. An empty container stands for a part not drawn yet.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { lazyPart } from './lazyPart';

function Part({ label }: { label: string }) {
  return <span data-testid="part">{label}</span>;
}

// Restored here so that a failing test cannot leave fake timers to the next one.
afterEach(() => vi.useRealTimers());

describe('lazyPart', () => {
  it('shows the part once its code is there, without a suspense boundary, and at once on the next mount', async () => {
    // Assigned when `load` runs in the mount effect, so it can be called only after the render.
    let arrive!: (c: typeof Part) => void;
    const load = vi.fn(() => new Promise<typeof Part>((ok) => (arrive = ok)));
    const Lazy = lazyPart('test part', load);
    const first = render(<Lazy label="a" />);
    expect(first.container.innerHTML).toBe('');
    await act(async () => arrive(Part));
    expect(screen.getByTestId('part').textContent).toBe('a');
    first.unmount();

    // the code stays: a new mount draws the part in its first render
    const second = render(<Lazy label="b" />);
    expect(second.getByTestId('part').textContent).toBe('b');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('tries a failed load again after a wait, and gives up after the last try', async () => {
    vi.useFakeTimers();
    const load = vi.fn<() => Promise<typeof Part>>(() => Promise.reject(new Error('chunk missing')));
    const Lazy = lazyPart('test part', load);
    const view = render(<Lazy label="a" />);
    // Lets the rejection settle first; only its handler sets the retry timer that the next step
    // advances.
    await act(async () => {});
    expect(load).toHaveBeenCalledTimes(1);
    await act(async () => vi.advanceTimersByTime(2000));
    expect(load).toHaveBeenCalledTimes(2);
    await act(async () => vi.advanceTimersByTime(8000));
    expect(load).toHaveBeenCalledTimes(3);
    // The third failure finds no wait left in the list of two, so no amount of time starts a
    // fourth load.
    await act(async () => vi.advanceTimersByTime(60_000));
    expect(load).toHaveBeenCalledTimes(3);
    expect(view.container.innerHTML).toBe('');

    // a load that works on a later try shows the part
    load.mockImplementation(() => Promise.resolve(Part));
    // A fresh mount counts its tries from zero, and the failed load was not kept, so `load` runs
    // again.
    view.unmount();
    render(<Lazy label="c" />);
    await act(async () => {});
    expect(screen.getByTestId('part').textContent).toBe('c');
  });

  it('holds a loaded part back until its showWhen says so, and forgets the wait on unmount', async () => {
    const waits: Array<{ show: () => void; cancelled: boolean }> = [];
    const showWhen = (show: () => void) => {
      const wait = { show, cancelled: false };
      waits.push(wait);
      return () => void (wait.cancelled = true);
    };
    const Unmounted = lazyPart('test part', () => Promise.resolve(Part), { showWhen });
    const gone = render(<Unmounted label="a" />);
    await act(async () => {});
    expect(gone.container.innerHTML).toBe('');
    gone.unmount();
    // Unmounting must call the cancel that `showWhen` returned, or a late `show` would remain
    // pending.
    expect(waits[0].cancelled).toBe(true);

    const Lazy = lazyPart('test part', () => Promise.resolve(Part), { showWhen });
    const view = render(<Lazy label="b" />);
    await act(async () => {});
    expect(view.container.innerHTML).toBe('');
    // Index 1, because the unmounted part took the first entry.
    await act(async () => waits[1].show());
    expect(view.getByTestId('part').textContent).toBe('b');
  });
});
