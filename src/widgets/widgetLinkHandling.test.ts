/*
 * Runs createWidgetLinks against fakes for the platform links, the player store and the navigator,
 * so each test decides when the player is ready and which screens exist. Transport calls are
 * recorded in calls and opened screens in opened. Control links reach the player through promises
 * and need a flush before checking, while go links act within handle itself. Everything is rebuilt
 * before each test, because the handler keeps waiting links and its stop function between calls.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createStore, type StoreApi } from 'zustand/vanilla';
import { createWidgetLinks, type LinkPlayerState, type WidgetLinks } from './widgetLinkHandling';

let player: StoreApi<LinkPlayerState>;
let calls: string[];
let navReady: boolean;
let routeNames: string[];
let opened: Array<[string, unknown]>;
let linkListeners: Set<(url: string) => void>;
let launchLink: Promise<string | null>;
let links: WidgetLinks;

/**
 * A zero timer fires after the queued promise callbacks, by which time the player has loaded and
 * the command was dispatched.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  calls = [];
  // Records the name and leaves isPlaying alone. It is async because the handler attaches a catch
  // to what the call returns.
  const call = (name: string) => async () => void calls.push(name);
  player = createStore<LinkPlayerState>()(() => ({
    playerReady: true,
    isPlaying: false,
    togglePlay: call('togglePlay'),
    next: call('next'),
    prev: call('prev'),
  }));
  navReady = true;
  routeNames = ['MainTabs', 'Friends', 'PublicPlaylists', 'Charts', 'Profile', 'Player'];
  opened = [];
  linkListeners = new Set();
  launchLink = Promise.resolve(null);
  links = createWidgetLinks({
    links: {
      // Reads launchLink when called, so a test can replace the promise after this setup and
      // before start.
      getInitialURL: () => launchLink,
      addListener: (l) => {
        linkListeners.add(l);
        return () => linkListeners.delete(l);
      },
    },
    loadPlayer: async () => player,
    navigator: {
      isReady: () => navReady,
      navigate: (name, params) => {
        // Answers false for a screen that isn't in routeNames, which makes the handler keep the
        // route waiting.
        if (!navReady || !routeNames.includes(name)) return false;
        opened.push([name, params]);
        return true;
      },
    },
  });
});

describe('control links', () => {
  // play and pause both go through togglePlay, and only when the state differs: play while already
  // playing calls nothing, yet the link still counts as taken. The word before the slash and the
  // command ignore case, and a query is cut off.
  it.each([
    ['com.ondira.app://control/toggle', false, ['togglePlay']],
    ['com.ondira.app://control/NEXT', false, ['next']],
    ['com.ondira.app://CONTROL/next', false, ['next']],
    ['com.ondira.app://control/prev?from=widget', false, ['prev']],
    ['com.ondira.app://control/play', false, ['togglePlay']],
    ['com.ondira.app://control/play', true, []],
    ['com.ondira.app://control/pause', true, ['togglePlay']],
    ['com.ondira.app://control/pause', false, []],
  ])('%s while playing is %s calls %j', async (link, isPlaying, expected) => {
    player.setState({ isPlaying });
    expect(links.handle(link)).toBe(true);
    await flush();
    expect(calls).toEqual(expected);
  });

  // The scheme must match in lower case, the command must be one of the five, and a link of
  // another kind has to return false so that other handlers can have it. The number shows that a
  // non-string is refused without an error.
  it.each([
    'COM.ONDIRA.APP://control/next',
    'com.ondira.app://control/',
    'com.ondira.app://control/stop',
    'com.ondira.app://profile/friend',
    'com.ondira.app://u/friend',
    'https://ondira.app/control/next',
    42,
  ])('does not take %s', async (link) => {
    expect(links.handle(link)).toBe(false);
    await flush();
    expect(calls).toEqual([]);
  });

  // There is one waiting slot, so next replaces toggle. The change to isPlaying alone must not
  // release it; playerReady does, and the last change proves the subscription is gone, as next
  // would otherwise run twice.
  it('keeps only the latest command while the player is not ready, and runs it once when it is', async () => {
    player.setState({ playerReady: false });
    links.handle('com.ondira.app://control/toggle');
    links.handle('com.ondira.app://control/next');
    await flush();
    expect(calls).toEqual([]);
    player.setState({ isPlaying: true });
    player.setState({ playerReady: true });
    player.setState({ isPlaying: false });
    await flush();
    expect(calls).toEqual(['next']);
  });
});

describe('go links', () => {
  // The segment is percent-decoded before the lookup (%50 is P), and anything after the next
  // slash, ? or # is dropped. Tabs open through MainTabs with a screen parameter, other screens by
  // their own name.
  it.each([
    ['com.ondira.app://go/Search', ['MainTabs', { screen: 'Search' }]],
    ['com.ondira.app://go/Search?q=x#top', ['MainTabs', { screen: 'Search' }]],
    ['com.ondira.app://GO/Library', ['MainTabs', { screen: 'Library' }]],
    ['com.ondira.app://go/%50rofile', ['Profile', undefined]],
    ['com.ondira.app://go/%50%75%62%6C%69%63Playlists', ['PublicPlaylists', undefined]],
    ['com.ondira.app://go/Friends/extra', ['Friends', undefined]],
  ])('%s opens %j', (link, expected) => {
    expect(links.handle(link)).toBe(true);
    expect(opened).toEqual([expected]);
  });

  // Route names are case-sensitive, Player exists in the navigator but isn't in the handler's
  // tables, and the broken escape makes decodeURIComponent throw. The flush shows that a refused
  // link leaves nothing waiting.
  it.each([
    'com.ondira.app://go/search',
    'com.ondira.app://go/Player',
    'com.ondira.app://go/%E0%A4%A',
    'com.ondira.app://go/',
  ])('does not take %s', (link) => {
    expect(links.handle(link)).toBe(false);
    expect(links.flush()).toBe(false);
    expect(opened).toEqual([]);
  });

  // Here the navigator is ready but MainTabs doesn't exist yet, so navigate fails and the route is
  // kept. Once opened it is cleared, and the third flush has nothing to do.
  it('waits for the main screens: Settings from the sign-in screens opens once they appear', () => {
    routeNames = ['Auth', 'VerifyEmail'];
    expect(links.handle('com.ondira.app://go/Settings')).toBe(true);
    expect(links.flush()).toBe(false);
    routeNames = ['MainTabs'];
    expect(links.flush()).toBe(true);
    expect(links.flush()).toBe(false);
    expect(opened).toEqual([['MainTabs', { screen: 'Settings' }]]);
  });

  // A newer route overwrites the waiting one, so Charts is never opened.
  it('opens only the last of two links that came before the navigator was ready', () => {
    navReady = false;
    links.handle('com.ondira.app://go/Charts');
    links.handle('com.ondira.app://go/Friends');
    navReady = true;
    expect(links.flush()).toBe(true);
    expect(opened).toEqual([['Friends', undefined]]);
  });
});

describe('starting', () => {
  it('handles the launch link and link events; a second start gives the same stop, a later one attaches anew', async () => {
    launchLink = Promise.resolve('com.ondira.app://control/next');
    const stop = links.start();
    // Getting the same function back means no second listener was added; otherwise each link would
    // run twice.
    expect(links.start()).toBe(stop);
    expect(linkListeners.size).toBe(1);
    await flush();
    for (const l of linkListeners) l('com.ondira.app://control/prev');
    await flush();
    expect(calls).toEqual(['next', 'prev']);
    stop();
    expect(linkListeners.size).toBe(0);
    expect(links.start()).not.toBe(stop);
    expect(linkListeners.size).toBe(1);
  });

  it('ignores a launch link that arrives after the stop, and a failed launch-link request', async () => {
    let answer: (link: string) => void = () => {};
    launchLink = new Promise((r) => (answer = r));
    // Starts and stops at once, while the launch link is still unanswered; the stopped flag then
    // makes the late answer count for nothing.
    links.start()();
    answer('com.ondira.app://control/next');
    await flush();
    // The rejection must be caught inside start, or it would surface as an unhandled rejection.
    launchLink = Promise.reject(new Error('no link'));
    links.start();
    await flush();
    expect(calls).toEqual([]);
  });
});
