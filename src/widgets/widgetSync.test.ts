/*
 * Drives a widget sync built on small stores, a settable app state, an in-memory key-value store
 * and a home screen double that records updates and drawings. A test changes a source, moves the
 * fake clock or flushes, then compares the widget kinds asked to update, the stored entries and
 * the texts drawn. The sources are read through closures over shared variables, so a test must set
 * the app state before starting the sync when the start itself depends on it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createStore, type StoreApi } from 'zustand/vanilla';
import { textsOf } from '../platform/widgets';
import { installMemoryStorage, type MemoryStorageDouble } from '../platform/storage/testing';
import { createHomeScreen, type HomeScreenDouble } from '../platform/widgets/testing';
import { WIDGET_NAMES } from './widgetNames';
import { createWidgetSync, type SyncPlayerState, type WidgetSync } from './widgetSync';

const SNAPSHOT = '@ondira_widget_playback';
const FRIENDS = '@ondira_widget_friends';

let player: StoreApi<SyncPlayerState>;
let realtime: StoreApi<{ presence: unknown }>;
let auth: StoreApi<{ isAuthenticated: boolean; authStatus: string }>;
let appState: string;
let appListeners: Set<(s: string) => void>;
let accent: unknown;
let screen: HomeScreenDouble;
let storage: MemoryStorageDouble;
let sync: WidgetSync;

const song = (id: string, title = `Song ${id}`) => ({
  id,
  title,
  artist: 'Band',
  coverUrl: `https://img.test/${id}.jpg`,
});
/**
 * The state is set before the listeners run, because the sync may read it again through
 * currentState. The listeners are copied first, so one may remove itself during the loop.
 */
const setApp = (s: string) => {
  appState = s;
  for (const l of [...appListeners]) l(s);
};
/**
 * Advancing by zero runs what is already due and lets pending promise steps finish, without
 * reaching the 150 and 300 ms timers.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);
const stored = (key: string) => JSON.parse(storage.data.get(key) ?? 'null') as Record<string, unknown> | null;
/**
 * Searches backwards for the latest drawing of that kind and takes its first text; undefined when
 * the kind was never drawn.
 */
const drawnTitle = (name: string) => {
  const tree = [...screen.drawings].reverse().find((d) => d.widget.widgetName === name)?.tree;
  return tree ? textsOf(tree)[0] : undefined;
};

// Fake timers come first so that every timer of the sync runs on them. One widget of each kind is
// placed, and the fixed clock makes updatedAt 1000.
beforeEach(() => {
  vi.useFakeTimers();
  storage = installMemoryStorage();
  player = createStore<SyncPlayerState>()(() => ({
    currentTrack: null,
    isPlaying: false,
    position: 0,
    duration: 0,
  }));
  realtime = createStore<{ presence: unknown }>()(() => ({ presence: [] }));
  auth = createStore<{ isAuthenticated: boolean; authStatus: string }>()(() => ({
    isAuthenticated: true,
    authStatus: 'ready',
  }));
  appState = 'active';
  appListeners = new Set();
  accent = 'white';
  screen = createHomeScreen();
  for (const name of WIDGET_NAMES) screen.place(name);
  sync = createWidgetSync({
    player,
    realtime,
    auth,
    appState: {
      currentState: () => appState,
      addListener: (l) => {
        appListeners.add(l);
        return () => appListeners.delete(l);
      },
    },
    accentSetting: () => accent,
    kit: screen,
    now: () => 1_000,
  });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('widget sync', () => {
  // The track change in the foreground is dropped, not queued: the later push reads the player
  // afresh when the app leaves the foreground. Coming back to "active" pushes nothing.
  it('started in the foreground pushes nothing until the app leaves it, then one full push', async () => {
    sync.start();
    player.setState({ currentTrack: song('a'), isPlaying: true });
    await vi.advanceTimersByTimeAsync(1_000);
    expect(screen.updates).toEqual([]);
    setApp('background');
    await flush();
    expect(screen.updates).toEqual([...WIDGET_NAMES]);
    expect(stored(SNAPSHOT)).toMatchObject({
      hasTrack: true,
      title: 'Song a',
      isPlaying: true,
      updatedAt: 1_000,
    });
    expect(drawnTitle('NowPlayingWidget')).toBe('Song a');
    setApp('active');
    await flush();
    expect(screen.updates).toHaveLength(WIDGET_NAMES.length);
  });

  // In the first row nothing has happened at 149 ms. In the second the state change at 100 ms
  // pushes at once and cancels the start timer, so the extra second must not add another seven
  // updates. "inactive" counts as outside the foreground.
  it.each([
    ['after 150 ms', null, 150],
    ['at once when the app state changes first', 100, 100],
  ] as const)('started outside the foreground pushes once, %s', async (_, changeAt, pushedAt) => {
    appState = 'background';
    sync.start();
    if (changeAt !== null) {
      await vi.advanceTimersByTimeAsync(changeAt);
      setApp('inactive');
      await flush();
    } else await vi.advanceTimersByTimeAsync(pushedAt - 1);
    expect(screen.updates).toHaveLength(changeAt === null ? 0 : 7);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(screen.updates).toEqual([...WIDGET_NAMES]);
  });

  it('a second start gives nothing and subscribes nothing more', async () => {
    appState = 'background';
    expect(typeof sync.start()).toBe('function');
    expect(sync.start()).toBeUndefined();
    await vi.advanceTimersByTimeAsync(150);
    // Cleared so that only the track change is counted; a doubled subscription would push twice
    // and give more than seven updates.
    screen.updates.length = 0;
    player.setState({ currentTrack: song('a') });
    await flush();
    expect(screen.updates).toHaveLength(7);
  });

  it('outside the foreground follows the track, the play flag and each whole second of progress', async () => {
    appState = 'background';
    sync.start();
    await vi.advanceTimersByTimeAsync(150);
    // Each row builds on the state the previous one left. From 1999 to 2000 the whole second goes
    // from 1 to 2, while 2900 is still in second 2. The pause changes the play flag and so brings
    // a full push, and a jump while paused brings none.
    const cases: Array<[Partial<SyncPlayerState>, string[]]> = [
      [{ currentTrack: song('a'), isPlaying: true, position: 1_999, duration: 10_000 }, [...WIDGET_NAMES]],
      [{ position: 2_000 }, ['NowPlayingWidget', 'GlassWidget']],
      [{ position: 2_900 }, []],
      [{ isPlaying: false }, [...WIDGET_NAMES]],
      [{ position: 5_000 }, []],
    ];
    for (const [change, expected] of cases) {
      screen.updates.length = 0;
      player.setState(change);
      await flush();
      expect(screen.updates, JSON.stringify(change)).toEqual(expected);
    }
    // The pause saved 2900; the paused jump to 5000 was never written.
    expect(stored(SNAPSHOT)).toMatchObject({ isPlaying: false, position: 2_900 });
  });

  // Both pushes build their inputs before either draws, so even the held update of the first one
  // must render song b. It would show song a if a drawing used its own push's snapshot instead of
  // the newest.
  it('overlapping pushes never leave an older track drawn', async () => {
    appState = 'background';
    sync.start();
    await vi.advanceTimersByTimeAsync(150);
    const release = screen.holdNextUpdate();
    player.setState({ currentTrack: song('a'), isPlaying: true });
    player.setState({ currentTrack: song('b'), isPlaying: true });
    await flush();
    release();
    await flush();
    for (const name of ['MiniWidget', 'NowPlayingWidget', 'VinylWidget', 'GlassWidget', 'BarWidget'])
      expect(drawnTitle(name), name).toBe('Song b');
    expect(stored(SNAPSHOT)).toMatchObject({ title: 'Song b' });
  });

  it('coalesces presence changes into one friends push 300 ms after the first, in the foreground too', async () => {
    sync.start();
    // The empty record is skipped and does not use up a place, so u7 is the sixth friend and u8 is
    // cut off. Without an id the name serves as one ("cat"), the number 6 becomes text, and u5,
    // having no name, gets the default.
    const entries = [
      { id: 'u1', displayName: 'Ann', avatarUrl: 'https://img.test/ann.jpg' },
      { userId: 'u2', user: { name: 'Bob' } },
      {},
      { handle: 'cat' },
      { user: { id: 'u5', avatarUrl: 'https://img.test/u5.jpg' } },
      { id: 6, name: 'Six' },
      { id: 'u7', name: 'Seven' },
      { id: 'u8', name: 'Eight' },
    ];
    realtime.setState({ presence: entries.slice(0, 1) });
    await vi.advanceTimersByTimeAsync(100);
    realtime.setState({ presence: entries.slice(0, 3) });
    await vi.advanceTimersByTimeAsync(100);
    realtime.setState({ presence: entries });
    // The first change set the timer and the later two did not restart it: 100 + 100 + 99 is 299
    // ms, still silent, and one more millisecond brings the push.
    await vi.advanceTimersByTimeAsync(99);
    expect(screen.updates).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(screen.updates).toEqual(['FriendsWidget']);
    expect(stored(FRIENDS)).toEqual([
      { id: 'u1', name: 'Ann', avatar: 'https://img.test/ann.jpg' },
      { id: 'u2', name: 'Bob', avatar: null },
      { id: 'cat', name: 'cat', avatar: null },
      { id: 'u5', name: 'Друг', avatar: 'https://img.test/u5.jpg' },
      { id: '6', name: 'Six', avatar: null },
      { id: 'u7', name: 'Seven', avatar: null },
    ]);

    screen.updates.length = 0;
    realtime.setState({ presence: [...entries.slice(0, 6), { id: 'u9', name: 'Nine' }] });
    await vi.advanceTimersByTimeAsync(400);
    expect(screen.updates).toEqual([]);
    // a friend renamed under the same id is redrawn
    realtime.setState({ presence: [{ ...entries[0], displayName: 'Anna' }, ...entries.slice(1)] });
    await vi.advanceTimersByTimeAsync(300);
    expect(screen.updates).toEqual(['FriendsWidget']);
  });

  // A setting that is not a preset key, or is missing, falls back to the white preset.
  it.each([
    ['green', '#52d38a'],
    ['blue', '#5b8cff'],
    ['nope', '#ffffff'],
    [undefined, '#ffffff'],
  ])('with the accent setting %s draws in %s and stores it', async (setting, colour) => {
    accent = setting;
    await sync.pushPlaybackToWidgets();
    expect(stored('@ondira_widget_config')).toEqual({ accent: colour });
    const friends = screen.drawings.find((d) => d.widget.widgetName === 'FriendsWidget')!.tree;
    expect(JSON.stringify(friends)).toContain(colour);
  });

  // The failed kind still appears among the updates, because the request was made, but not among
  // the drawings. Each request has its own catch, so the loop goes on to the next kind.
  it('a failing widget kind does not keep the kinds after it from updating', async () => {
    screen.failNextUpdate('VinylWidget');
    await sync.pushPlaybackToWidgets();
    expect(screen.updates).toEqual([...WIDGET_NAMES]);
    expect(screen.drawings.map((d) => d.widget.widgetName)).toEqual(
      WIDGET_NAMES.filter((n) => n !== 'VinylWidget'),
    );
  });

  // Without a track the push returns before saving, yet still clears its running flag, otherwise
  // the next push would be dropped as well. The second call made during the held update returns at
  // once; had it run, the two kinds would be listed twice.
  it('drops a progress push while one runs, and saves nothing without a track', async () => {
    await sync.pushProgressToWidgets();
    expect(storage.calls).toEqual([]);
    player.setState({ currentTrack: song('a'), isPlaying: true });
    const release = screen.holdNextUpdate();
    const first = sync.pushProgressToWidgets();
    await sync.pushProgressToWidgets();
    release();
    await first;
    expect(screen.updates).toEqual(['NowPlayingWidget', 'GlassWidget']);
  });

  it('clears every widget at sign-out, in the foreground too, and stop cancels pending pushes', async () => {
    appState = 'background';
    player.setState({ currentTrack: song('a'), isPlaying: true });
    realtime.setState({ presence: [{ id: 'u1', name: 'Ann' }] });
    const stop = sync.start()!;
    await vi.advanceTimersByTimeAsync(150);
    expect(drawnTitle('NowPlayingWidget')).toBe('Song a');
    setApp('active');
    // Both fields change because the sync counts as signed out only when isAuthenticated is false
    // and the status is "signed_out". The player and presence stores still hold song a and Ann, so
    // the cleared widgets come from that check and not from emptied stores.
    auth.setState({ isAuthenticated: false, authStatus: 'signed_out' });
    await flush();
    expect(stored(SNAPSHOT)).toMatchObject({ hasTrack: false, title: '' });
    expect(stored(FRIENDS)).toEqual([]);
    expect(drawnTitle('NowPlayingWidget')).toBe('ONDIRA');
    expect(
      textsOf(
        screen.current(
          screen.drawings.findLast((d) => d.widget.widgetName === 'FriendsWidget')!.widget.widgetId,
        )!,
      ),
    ).toContain('Никого нет в сети');

    screen.updates.length = 0;
    // This change starts the 300 ms friends timer, which stop has to cancel. The track and app
    // state changes after it then show that the subscriptions are gone too.
    realtime.setState({ presence: [{ id: 'u2', name: 'Bob' }] });
    stop();
    await vi.advanceTimersByTimeAsync(1_000);
    player.setState({ currentTrack: song('b') });
    setApp('background');
    await flush();
    expect(screen.updates).toEqual([]);
  });
});
