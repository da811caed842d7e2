/*
 * Checks the tab bar against a fake navigation object: what a press emits, when it navigates, what
 * offset the mini player gets and which tab is marked. The mini player is replaced by a button
 * that prints its offset, so the number can be read from the page. The first-screen mark is set
 * once, before any test renders, and the mini player test depends on it.
 */
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { Pressable, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import type { BottomTabBarProps } from '@react-navigation/bottom-tabs';

vi.mock('../player/MiniPlayer', () => ({
  MiniPlayer: ({ bottomOffset, onPress }: { bottomOffset: number; onPress: () => void }) => (
    <Pressable testID="mini" onPress={onPress}>
      <Text>{`offset ${bottomOffset}`}</Text>
    </Pressable>
  ),
}));

const { CustomTabBar } = await import('./CustomTabBar');
const { markFirstScreenShown } = await import('./firstScreen');
// the mini player joins the bar once the first screen is up
markFirstScreenShown();
const { tabIcon } = await import('./TabBarButton');

/**
 * The order fixes the indexes the tests pass to setup: Home 0, Search 1, Library 2, Settings 3.
 * Each route carries its own name as a parameter, so a test can tell whose parameters were passed
 * on.
 */
const routes = ['Home', 'Search', 'Library', 'Settings'].map((name) => ({
  key: `${name}-k`,
  name,
  params: { from: name },
}));

/**
 * Renders the bar with the tab at index focused and returns the fake navigation for checking. With
 * prevent set, every emitted event comes back as already cancelled, as if a screen's listener had
 * stopped it.
 */
function setup(index: number, prevent = false) {
  const navigation = {
    emit: vi.fn(() => ({ defaultPrevented: prevent })),
    navigate: vi.fn(),
  };
  // The cast is enough because the bar reads only state and navigation from its props.
  const props = { state: { index, routes }, navigation } as unknown as BottomTabBarProps;
  render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 390, height: 844 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <CustomTabBar {...props} />
    </SafeAreaProvider>,
  );
  return navigation;
}

describe('tab bar', () => {
  it('pressing the focused tab only tells the screen', () => {
    const nav = setup(0);
    fireEvent.click(screen.getByTestId('tab-Home'));
    expect(nav.emit).toHaveBeenCalledWith({ type: 'tabPress', target: 'Home-k', canPreventDefault: true });
    expect(nav.navigate).not.toHaveBeenCalled();
  });

  it('pressing another tab goes there with its parameters, unless a listener cancels', () => {
    const nav = setup(0);
    fireEvent.click(screen.getByTestId('tab-Library'));
    expect(nav.navigate).toHaveBeenCalledWith('Library', { from: 'Library' }, { merge: true });
    const cancelled = setup(0, true);
    // The first bar is still mounted, so two Library tabs exist and [1] picks the one belonging to
    // the cancelling navigation.
    fireEvent.click(screen.getAllByTestId('tab-Library')[1]);
    expect(cancelled.navigate).not.toHaveBeenCalled();
  });

  it.each([
    [1, 68],
    [2, 0],
  ])(
    'with tab %i focused the mini player sits %i higher and opens the player with that offset',
    async (index, offset) => {
      const nav = setup(index);
      // The mini player is loaded lazily even when mocked, so it has to be awaited rather than
      // fetched at once.
      fireEvent.click(await screen.findByTestId('mini'));
      expect(screen.getByText(`offset ${offset}`)).toBeTruthy();
      expect(nav.navigate).toHaveBeenCalledWith('Player', { miniBottomOffset: offset });
    },
  );

  it('marks the focused tab and picks its filled icon', () => {
    setup(3);
    expect(screen.getByTestId('tab-Settings').getAttribute('aria-selected')).toBe('true');
    expect(screen.getByTestId('tab-Home').getAttribute('aria-selected')).toBe('false');
    // A name without an icon of its own falls back to the ellipse.
    expect([tabIcon('Settings', true), tabIcon('Settings', false), tabIcon('Other', true)]).toEqual([
      'settings',
      'settings-outline',
      'ellipse',
    ]);
  });
});
