import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, waitFor } from '@testing-library/react';
import { playerPresentationStore } from './playerPresentationStore';
import { PlayerHost } from './PlayerHost';

// what the screen was told on each of its renders, beside the store's flag at that time
const seen: { open: boolean; stored: boolean }[] = [];
vi.mock('./fullPlayer/PlayerScreen', () => ({
  default: ({ open = false }: { open?: boolean }) => {
    seen.push({ open, stored: playerPresentationStore.getState().open });
    return null;
  },
}));

const lastSeen = () => seen[seen.length - 1];

beforeEach(() => {
  seen.length = 0;
  playerPresentationStore.setState({ mounted: true, presenting: true, open: false, revealing: false });
});

describe('the host passing the open on to the screen', () => {
  it('opens the screen once the commit is in, and closes it in the same render as the store', async () => {
    render(<PlayerHost />);
    await waitFor(() => expect(seen.length).toBeGreaterThan(0));

    act(() => playerPresentationStore.getState().markOpen());
    await waitFor(() => expect(lastSeen()).toEqual({ open: true, stored: true }));

    const before = seen.length;
    act(() => playerPresentationStore.getState().markClosed());
    // no render may show the closed store an open screen: a close starts its slide at once
    expect(seen.slice(before).filter((s) => !s.stored && s.open)).toEqual([]);
    expect(lastSeen()).toEqual({ open: false, stored: false });
  });
});
