/*
 * Checks that the wrapper hides its children only while the shared store says both open and
 * covering. The steps build on one another: each changes the store, then reads the computed
 * visibility.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { Text } from 'react-native';
import { playerPresentationStore } from './playerPresentationStore';
import { UnderPlayer } from './UnderPlayer';

const s = () => playerPresentationStore.getState();
/**
 * The text's parent is the wrapper's own View, where the hidden style is set.
 */
const shown = () =>
  getComputedStyle(screen.getByText('home').parentElement as HTMLElement).visibility !== 'hidden';

beforeEach(() =>
  playerPresentationStore.setState({
    mounted: false,
    presenting: false,
    open: false,
    covering: false,
    miniBottomOffset: 0,
  }),
);

describe('what lies under the full player', () => {
  it('goes undrawn only while the open player covers it, and comes back with a close', () => {
    render(
      <UnderPlayer>
        <Text>home</Text>
      </UnderPlayer>,
    );
    // covering asked before the open is committed hides nothing
    act(() => s().setCovering(true));
    expect(shown()).toBe(true);
    act(() => s().markOpen());
    expect(shown()).toBe(false);
    act(() => s().setCovering(false));
    expect(shown()).toBe(true);
    act(() => s().setCovering(true));
    // Closing must also drop the covering request, or the next open would hide the page at once.
    act(() => s().markClosed());
    expect(shown()).toBe(true);
    expect(s().covering).toBe(false);
  });
});
