/*
 * Turns addresses into navigation states and back with the app's own linking config, and checks
 * the page titles taken from route names. No navigator is mounted: the library's path functions
 * work on plain state objects, and a helper walks down to the focused route to compare its name
 * and parameters. A parameter that is not text survives the round trip only if the config has a
 * parser for it.
 */
import { describe, expect, it } from 'vitest';
import {
  getPathFromState,
  getStateFromPath,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import { getStrings } from '../i18n';
import { linking, screenTitle } from './linking';

const config = linking.config!;
type State = PartialState<NavigationState>;

/** The focused route at the bottom of a state, with its parameters. */
function focused(state: State | undefined): { name: string; params?: object } | undefined {
  // A state may come without an index; its last route, the top of the stack, then counts as
  // focused.
  const route = state?.routes[state.index ?? state.routes.length - 1];
  if (!route) return undefined;
  return route.state ? focused(route.state as State) : { name: route.name, params: route.params };
}

const open = (path: string) => getStateFromPath(path, config) as State | undefined;

describe('screen addresses', () => {
  it.each([
    ['/', 'Home'],
    ['/search', 'Search'],
    ['/library', 'Library'],
    ['/settings', 'Settings'],
    ['/player', 'Player'],
    ['/settings/language', 'Language'],
    ['/assistant/memory', 'AiMemorySettings'],
    ['/sign-in', 'Auth'],
  ])('%s opens %s', (path, name) => {
    expect(focused(open(path))?.name).toBe(name);
  });

  it('opens a stack screen above the tabs, so going back lands on Home', () => {
    // `initialRouteName` in the config puts `MainTabs` beneath the opened screen; without it
    // `Charts` would be the only route, with nothing to go back to.
    const state = open('/charts');
    expect(state?.routes.map((r) => r.name)).toEqual(['MainTabs', 'Charts']);
  });

  // A null path means that only the round trip is checked. Without its parser, `miniBottomOffset`
  // would come back as the text `68` and `startResendCooldown` as `true` in quotes, and neither
  // would equal the original value.
  it.each([
    [{ name: 'Player', params: { miniBottomOffset: 68 } }, '/player?miniBottomOffset=68'],
    [
      { name: 'CommunityPlaylist', params: { playlistId: 'p 1', playlist: { id: 'p 1', title: 'A/B' } } },
      null,
    ],
    [{ name: 'ArtistDetail', params: { artist: { id: '7', name: 'Кино', source: 'yandex' } } }, null],
    [{ name: 'VerifyEmail', params: { email: 'new@example.com', startResendCooldown: true } }, null],
    [{ name: 'AiAssistant', params: { launcherMorph: true, openedAt: 1700000000000 } }, null],
  ])('carries the parameters of %j through its address', (route, expectedPath) => {
    const state = { index: 1, routes: [{ name: 'MainTabs' }, route] } as unknown as State;
    const path = getPathFromState(state as never, config);
    if (expectedPath) expect(path).toBe(expectedPath);
    expect(focused(open(path))).toEqual(route);
  });

  it('leaves in-memory lists out of the address and reads a cut record as none', () => {
    const state = {
      routes: [{ name: 'PlaylistDetail', params: { playlist: { id: 'x' }, offlineTracks: [{ id: 1 }] } }],
    } as unknown as State;
    const path = getPathFromState(state as never, config);
    // The stringifier for `offlineTracks` returns undefined, which keeps the parameter out of the
    // query while `playlist` still travels as JSON.
    expect(path).not.toContain('offlineTracks');
    expect(focused(open(path))?.params).toEqual({ playlist: { id: 'x' } });
    // The cut JSON fails to parse and the record becomes undefined; `toEqual` treats an undefined
    // property as absent, so the parameters match an empty object.
    expect(focused(open('/album?album=%7B%22id'))?.params).toEqual({});
  });
});

describe('page titles', () => {
  // `MainTabs` without a state is titled as Home, and with index 1 as Search. No route, or a name
  // without a title in the tree, gives the app's name.
  it.each([
    ['ru', { name: 'Language' }, 'Язык'],
    ['en', { name: 'Player' }, 'Player'],
    ['ru', { name: 'MainTabs' }, 'Главная'],
    [
      'ru',
      { name: 'MainTabs', state: { index: 1, routes: [{ name: 'Home' }, { name: 'Search' }] } },
      'Поиск',
    ],
    ['ru', undefined, 'Ондира'],
    ['ru', { name: 'NoSuchRoute' }, 'Ондира'],
  ])('%s %j is %s', (language, route, title) => {
    expect(screenTitle(route, getStrings(language))).toBe(title);
  });
});
