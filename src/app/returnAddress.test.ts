/*
 * Checks which launch addresses mainStackStateOf keeps for after sign-in, using the app's real
 * link configuration, so a renamed route or path shows up here.
 */
import { describe, expect, it } from 'vitest';
import { mainStackStateOf } from './returnAddress';

/**
 * Names the screen the user would see: the last root route or, if that has nested routes, the last
 * of those. For '/search' this steps through the tabs to Search.
 */
const leaf = (path: string) => {
  const state = mainStackStateOf(path);
  const last = state?.routes[state.routes.length - 1];
  const tabs = last?.state?.routes;
  return tabs ? tabs[tabs.length - 1]?.name : last?.name;
};

describe('addresses worth returning to after sign-in', () => {
  it.each([
    ['/playlist?shareToken=abc', 'PlaylistDetail'],
    ['/settings/privacy', 'Privacy'],
    ['/search', 'Search'],
    ['/community/playlist/p1', 'CommunityPlaylist'],
  ])('%s opens %s', (path, route) => {
    expect(leaf(path)).toBe(route);
  });

  // Home, sign-in and unknown addresses all give null, so nothing is reopened for them.
  it.each(['/', '', '/sign-in', '/sign-in/verify', '/no/such/screen'])('%s is not kept', (path) => {
    expect(mainStackStateOf(path)).toBeNull();
  });

  // Parameters arrive decoded: %20 becomes a space.
  it('keeps the link parameters', () => {
    const state = mainStackStateOf('/playlist?shareToken=t%201');
    expect(state?.routes[state.routes.length - 1]?.params).toEqual({ shareToken: 't 1' });
  });
});
