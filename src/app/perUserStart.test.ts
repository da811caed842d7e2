/*
 * Checks which store calls a sign-in or a reset makes, and in what order. Every store is replaced
 * by a mock that writes a line to one shared log, and two of the mocks fail on purpose to show
 * that the remaining steps still run. A mutable state object stands for what the AI and wave
 * stores already hold, so a test sets it before calling runPerUserStart. The id helper and the
 * function that maps an auth state to an action are tested here too, without the log.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

// One log of every store call, so the order across stores shows.
const log = vi.hoisted(() => [] as string[]);
/**
 * Mock factories are lifted above the imports, so the values they use must be hoisted as well. The
 * getters read this object at call time, which lets a test change it after the modules have
 * loaded.
 */
const state = vi.hoisted(() => ({
  aiUserId: null as string | null,
  wave: {
    recommendationUserId: null as string | null,
    recommendationModeReady: false,
    recommendationModeLoading: false,
  },
}));

vi.mock('../realtime/realtimeStore', () => ({
  realtimeStore: {
    getState: () => ({
      // Logs the raw id of the user object, so the test can tell that realtime gets the user
      // itself while the other stores get the trimmed id.
      init: (u: { id?: unknown }) => void log.push(`realtime.init:${String(u.id)}`),
      reset: () => void log.push('realtime.reset'),
    }),
  },
}));
vi.mock('../ai/aiStore', () => ({
  aiStore: {
    getState: () => ({
      userId: state.aiUserId,
      setUser: (id: string) => void log.push(`ai.setUser:${id}`),
      reset: () => void log.push('ai.reset'),
    }),
  },
}));
vi.mock('../playback/waveStore', () => ({
  waveStore: {
    // Builds a new snapshot on each call, so replacing state.wave between tests takes effect.
    getState: () => ({
      ...state.wave,
      initializeRecommendationMode: async (id: string) => void log.push(`wave.init:${id}`),
      bindToPlayer: () => void log.push('wave.bind'),
      resetRecommendationMode: () => void log.push('wave.resetMode'),
    }),
  },
}));
vi.mock('../playback/playerStore', () => ({
  playerStore: { getState: () => ({ restoreSession: async () => void log.push('player.restore') }) },
}));
vi.mock('../library/favoritesStore', () => ({
  favoritesStore: {
    // Logged as JSON so the order test can see that the ready flag is lowered before init is
    // called.
    setState: (s: object) => void log.push(`favorites.set:${JSON.stringify(s)}`),
    getState: () => ({ init: async () => void log.push('favorites.init') }),
  },
}));
vi.mock('../playback/dislikesStore', () => ({
  dislikesStore: {
    getState: () => ({
      init: async (id: string) => void log.push(`dislikes.init:${id}`),
      reset: () => void log.push('dislikes.reset'),
    }),
  },
}));
vi.mock('../sources/downloadsStore', () => ({
  downloadsStore: {
    getState: () => ({
      // Fails as a rejected promise, after logging, with further steps still to come.
      init: async () => {
        log.push('downloads.init');
        throw new Error('disk');
      },
    }),
  },
}));
vi.mock('../playback/recentTracksStore', () => ({
  recentTracksStore: {
    setState: (s: object) => void log.push(`recent.set:${JSON.stringify(s)}`),
    getState: () => ({ hydrate: async () => void log.push('recent.hydrate') }),
  },
}));
vi.mock('../sources/searchHistoryStore', () => ({
  searchHistoryStore: {
    getState: () => ({
      hydrate: async (userId: string) => void log.push(`search.hydrate:${userId}`),
      reset: () => void log.push('search.reset'),
    }),
  },
}));
vi.mock('../playback/equalizerStore', () => ({
  equalizerStore: {
    getState: () => ({
      // Throws at once instead of rejecting, so both ways of failing are covered. As the last
      // step, it shows that the error does not escape to the caller.
      loadBindingsFromServer: () => {
        log.push('eq.bindings');
        throw new Error('offline');
      },
    }),
  },
}));

/**
 * Imported dynamically, after the mocks are declared, so the modules under test pick up the mocked
 * stores.
 */
const { runPerUserStart, resetUserStores } = await import('./perUserStart');
const { userIdOf } = await import('../lib/userIdOf');
const { perUserAction } = await import('./userGate');

beforeEach(() => {
  // Emptied in place, because the mocks hold on to this same array.
  log.length = 0;
  state.aiUserId = null;
  state.wave = {
    recommendationUserId: null,
    recommendationModeReady: false,
    recommendationModeLoading: false,
  };
});

describe('per-user start', () => {
  // The padded id ' 42 ' reaches realtime unchanged and the others as '42'. Nothing is awaited
  // before the comparison, so each step must make its first store call synchronously; a step that
  // waited first would be missing from the list.
  it('starts every store in order, and a failing step does not stop the later ones', () => {
    runPerUserStart({ id: ' 42 ' });
    expect(log).toEqual([
      'realtime.init: 42 ',
      'ai.setUser:42',
      'wave.init:42',
      'wave.bind',
      'player.restore',
      'favorites.set:{"isReady":false}',
      'favorites.init',
      'dislikes.init:42',
      'downloads.init',
      'recent.set:{"hydrated":false}',
      'recent.hydrate',
      'search.hydrate:42',
      'eq.bindings',
    ]);
  });

  // The same user with a load in progress: the ids match, and loading being true makes the second
  // condition false, so no new load starts. The favourites still load, since that step has no such
  // guard.
  it('leaves the AI store and the wave mode alone for the same user whose mode is loaded or loading', () => {
    state.aiUserId = 'u1';
    state.wave = {
      recommendationUserId: 'u1',
      recommendationModeReady: false,
      recommendationModeLoading: true,
    };
    runPerUserStart({ uid: 'u1' });
    expect(log).not.toContain('ai.setUser:u1');
    expect(log.some((l) => l.startsWith('wave.init'))).toBe(false);
    expect(log).toContain('favorites.init');
  });

  // Same user, but neither ready nor loading: that combination means an earlier load ended without
  // a result, so it is started again.
  it('loads the wave mode again when it failed for the same user', () => {
    state.wave = {
      recommendationUserId: 'u1',
      recommendationModeReady: false,
      recommendationModeLoading: false,
    };
    runPerUserStart({ id: 'u1' });
    expect(log).toContain('wave.init:u1');
  });

  // Exact equality on the log, so a reset that is moved, dropped or doubled among these five fails
  // the test.
  it('reset runs AI, wave mode, dislikes, realtime and the search history in that order', () => {
    resetUserStores();
    expect(log).toEqual(['ai.reset', 'wave.resetMode', 'dislikes.reset', 'realtime.reset', 'search.reset']);
  });

  // A number becomes a string, and an empty id falls through to uid. With neither present the
  // result is an empty string rather than null, which is what the AI step of the start tests for.
  it('takes the user id from id, else uid, trimmed', () => {
    expect(userIdOf({ id: 7, uid: 'x' })).toBe('7');
    expect(userIdOf({ uid: ' x ' })).toBe('x');
    expect(userIdOf({})).toBe('');
    expect(userIdOf(null)).toBe('');
    expect(userIdOf({ id: '', uid: 'u-2' })).toBe('u-2');
  });
});

describe('what the root does for an auth state', () => {
  const user = { id: 'u1' };
  // Loading outranks everything else. An unavailable status gives 'none', so the stores are
  // neither started nor cleared, while a ready status without a user still resets.
  it.each([
    [{ isLoading: true, isAuthenticated: true, authStatus: 'ready', user }, 'none'],
    [{ isLoading: false, isAuthenticated: true, authStatus: 'ready', user }, 'start'],
    [{ isLoading: false, isAuthenticated: true, authStatus: 'unavailable', user }, 'none'],
    [{ isLoading: false, isAuthenticated: true, authStatus: 'profile_required', user }, 'reset'],
    [{ isLoading: false, isAuthenticated: false, authStatus: 'signed_out', user: null }, 'reset'],
    [{ isLoading: false, isAuthenticated: true, authStatus: 'checking', user: null }, 'reset'],
    [{ isLoading: false, isAuthenticated: true, authStatus: 'ready', user: null }, 'reset'],
  ])('%j -> %s', (snapshot, action) => {
    expect(perUserAction(snapshot)).toBe(action);
  });
});
