/*
 * Checks the merging rules on hand-made answers, then whole stores on scripted sources. Tests that
 * need a store put it in a shared variable, and a hook disposes of it afterwards. Fake timers let
 * a test step through the debounce and the card interval to the millisecond, while promises
 * resolved by hand decide in which order answers arrive. That order is the point of the
 * superseding tests: an answer that comes after its run was overtaken must leave the results
 * alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { normalizeArtist, normalizePlaylist, normalizeTrack } from '../../sources/normalizers';
import type { Playlist, Track } from '../../sources/track';
import type { CatalogueAnswer, SearchSources } from '../../library/searchSources';
import {
  createSearchStore,
  mergeSearchResults,
  POPULAR_CARD_STEP_MS,
  SEARCH_DEBOUNCE_MS,
  type SearchFilter,
  type SearchStore,
  type SourceAnswers,
} from './searchRunner';

const track = (id: string, title: string, artist: string, source = 'yandex') =>
  normalizeTrack({ id, title, artist }, { source });
const artist = (id: string) => normalizeArtist({ id, name: `Artist ${id}` });
const playlist = (id: string, name: string, description = '') => normalizePlaylist({ id, name, description });
const catalogue = (part: Partial<CatalogueAnswer> = {}): CatalogueAnswer => ({
  tracks: [],
  artists: [],
  albums: [],
  playlists: [],
  ...part,
});
/**
 * Null for the two catalogues and empty lists elsewhere is what the store itself fills in for a
 * source that wasn't asked or that failed.
 */
const answers = (part: Partial<SourceAnswers> = {}): SourceAnswers => ({
  yandex: null,
  soundcloud: [],
  ytmusic: [],
  spotify: null,
  vk: [],
  deezer: [],
  community: [],
  ...part,
});

/** Sources whose answers a test scripts; every call is recorded as "source:query". */
function scriptedSources(script: Partial<SearchSources> = {}) {
  const calls: string[] = [];
  // Notes the call before it looks up a scripted answer, so a source counts as asked even when its
  // script rejects. Without a script the fallback comes back, so a test scripts just the sources
  // it is about.
  const record =
    <T>(name: string, fallback: T) =>
    (query: string) => {
      calls.push(`${name}:${query}`);
      const own = script[name as keyof SearchSources] as ((q: string) => Promise<T>) | undefined;
      return own ? own(query) : Promise.resolve(fallback);
    };
  const sources: SearchSources = {
    yandex: record('yandex', catalogue()),
    soundcloud: record('soundcloud', [] as Track[]),
    ytmusic: record('ytmusic', [] as Track[]),
    spotify: record('spotify', catalogue()),
    vk: record('vk', [] as Track[]),
    deezer: record('deezer', [] as Track[]),
    community: record('community', [] as Playlist[]),
    lyrics: record('lyrics', []),
    firstYandexTrack: record('firstYandexTrack', null),
    // Takes no query, so it is left out of calls.
    trending: () => (script.trending ?? (() => Promise.resolve([])))(),
    firstHit: record('firstHit', catalogue()),
  };
  return { sources, calls, asked: () => [...new Set(calls.map((c) => c.split(':')[0]))].sort() };
}

/**
 * A promise the test settles itself. The executor runs during construction, so resolve is set
 * before it is returned; the ! tells the compiler so.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

let store: SearchStore;
const state = () => store.getState();

beforeEach(() => vi.useFakeTimers());
// Disposes while the timers are still fake, so the store's clearTimeout and clearInterval reach
// the clock its timers were made on. The merging tests create no store, hence the ?.
afterEach(() => {
  store?.getState().dispose();
  vi.useRealTimers();
});

describe('merging the answers of one run', () => {
  it('keeps the first track of a song across sources, up to letter case, in source order', () => {
    const merged = mergeSearchResults(
      answers({
        yandex: catalogue({ tracks: [track('1', 'Golden Hour', 'Ana Lumen'), track('2', 'Other', 'X')] }),
        deezer: [track('9', 'GOLDEN HOUR', 'ana lumen', 'deezer'), track('8', 'New', 'Y', 'deezer')],
      }),
      'golden',
    );
    expect(merged.tracks.map((t) => `${t.source}:${t.id}`)).toEqual(['yandex:1', 'yandex:2', 'deezer:8']);
  });

  it('keeps tracks without title and artist apart, by their own keys', () => {
    const merged = mergeSearchResults(
      answers({ soundcloud: [track('a', '', '', 'soundcloud'), track('b', '', '', 'soundcloud')] }),
      'x',
    );
    expect(merged.tracks).toHaveLength(2);
  });

  // 15 + 10 makes 25, so the cap of 20 cuts the last five of Spotify.
  it('joins Yandex and Spotify artists up to 20, Yandex first', () => {
    const yandexArtists = Array.from({ length: 15 }, (_, i) => artist(`y${i}`));
    const spotifyArtists = Array.from({ length: 10 }, (_, i) => artist(`s${i}`));
    const merged = mergeSearchResults(
      answers({
        yandex: catalogue({ artists: yandexArtists }),
        spotify: catalogue({ artists: spotifyArtists }),
      }),
      'a',
    );
    expect(merged.artists.map((a) => a.id)).toEqual(
      [...yandexArtists, ...spotifyArtists.slice(0, 5)].map((a) => a.id),
    );
  });

  // At 16 playlists 7 matches are under half (14 < 16), so the matches alone stay, while 8 reach
  // half and keep the whole list. Up to 15 the list stays whole even with no match.
  it.each([
    [16, 7, 7],
    [16, 8, 16],
    [15, 0, 15],
  ])('of %i community playlists with %i matching keeps %i', (count, matching, kept) => {
    const community = Array.from({ length: count }, (_, i) =>
      playlist(`c${i}`, i < matching ? `Night drive ${i}` : `Mix ${i}`),
    );
    expect(mergeSearchResults(answers({ community }), 'night').playlists).toHaveLength(kept);
  });

  // Id 1 comes from both sources, and the community copy stays because it is read first. 'Самое
  // лучшее' stays too, since the dropped word has to open the name.
  it('drops playlists named for "the best", duplicates by id, and marks community ones', () => {
    const merged = mergeSearchResults(
      answers({
        community: [playlist('1', 'Rain'), playlist('2', '  Лучшее за год'), playlist('3', 'ЛУЧШИЕ хиты')],
        yandex: catalogue({ playlists: [playlist('1', 'Rain (catalogue)'), playlist('4', 'Самое лучшее')] }),
      }),
      'r',
    );
    expect(merged.playlists.map((p) => [p.id, p._community ?? false])).toEqual([
      ['1', true],
      ['4', false],
    ]);
  });
});

describe('runs', () => {
  // The expected names are in alphabetical order because asked() sorts them.
  it.each<[SearchFilter, string[]]>([
    ['all', ['community', 'deezer', 'soundcloud', 'spotify', 'vk', 'yandex', 'ytmusic']],
    ['tracks', ['deezer', 'soundcloud', 'spotify', 'vk', 'yandex', 'ytmusic']],
    ['albums', ['spotify', 'yandex']],
    ['artists', ['spotify', 'yandex']],
    ['playlists', ['community', 'yandex']],
    ['lyrics', ['lyrics']],
  ])('filter %s asks %j, with the query as typed', async (filter, expected) => {
    const { sources, calls, asked } = scriptedSources();
    store = createSearchStore(sources);
    await state().runSearch(' Rain ', filter);
    expect(asked()).toEqual(expected);
    // The blanks around the query reach the sources; trimming serves the emptiness check and the
    // community match.
    expect(calls.every((c) => c.endsWith(': Rain '))).toBe(true);
  });

  it('a query of blanks clears results and hits, stops loading and asks nothing', async () => {
    const { sources, calls } = scriptedSources({
      yandex: async () => catalogue({ tracks: [track('1', 'A', 'B')] }),
    });
    store = createSearchStore(sources);
    await state().runSearch('ab');
    // Put in by hand, since the run just made leaves the hits empty. Emptying calls next means
    // that what it holds later comes from the blank query.
    store.setState({ lyricsHits: [{ id: 1, title: 't', artist: 'a' }] });
    calls.length = 0;
    await state().runSearch('   ');
    expect(calls).toEqual([]);
    expect(state()).toMatchObject({ results: { tracks: [] }, lyricsHits: [], loading: false });
  });

  // The second letter comes at 300 ms and starts the 400 ms over, so nothing has run at 699 ms and
  // the search goes out at 700 ms.
  it('typing two letters within the debounce runs one search, for both', async () => {
    const { sources, calls } = scriptedSources();
    store = createSearchStore(sources);
    state().changeQuery('a');
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS - 100);
    state().changeQuery('ab');
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS - 1);
    expect(calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls.filter((c) => c.startsWith('yandex'))).toEqual(['yandex:ab']);
  });

  // Three ways to supersede a run, with the titles that should show afterwards: a filter change
  // starts a run of its own, a blur keeps what was there, clearing leaves nothing.
  it.each([
    ['a filter change', (s: SearchStore) => s.getState().selectFilter('tracks'), ['Newer run']],
    ['the loss of focus', (s: SearchStore) => s.getState().blur(), ['Shown before']],
    ['the clear button', (s: SearchStore) => s.getState().clearSearch(), []],
  ])('%s while a run is in flight drops its answer', async (_, supersede, expected) => {
    const first = deferred<CatalogueAnswer>();
    const shown = catalogue({ tracks: [track('old', 'Shown before', 'A')] });
    // Yandex answers by turn: the first run fills the results, the second hangs until released,
    // and a third happens in the filter case.
    let call = 0;
    const { sources } = scriptedSources({
      yandex: () => {
        call += 1;
        if (call === 1) return Promise.resolve(shown);
        if (call === 2) return first.promise;
        return Promise.resolve(catalogue({ tracks: [track('new', 'Newer run', 'A')] }));
      },
    });
    store = createSearchStore(sources);
    // runSearch doesn't store the query, and selectFilter starts a new run just when a non-blank
    // one is stored.
    store.setState({ query: 'rain' });
    await state().runSearch('rain');
    const running = state().runSearch('rain');
    expect(state().loading).toBe(true);
    supersede(store);
    // Lets the new run of the filter case finish before the older answer is released.
    await vi.advanceTimersByTimeAsync(0);
    first.resolve(catalogue({ tracks: [track('late', 'Superseded', 'A')] }));
    await running;
    expect(state().results.tracks.map((t) => t.title)).toEqual(expected);
    expect(state().loading).toBe(false);
  });

  it('a failing source gives nothing; the others still show', async () => {
    const { sources } = scriptedSources({
      yandex: () => Promise.reject(new Error('down')),
      deezer: async () => [track('d', 'From Deezer', 'Z', 'deezer')],
    });
    store = createSearchStore(sources);
    await state().runSearch('z');
    expect(state().results.tracks.map((t) => t.id)).toEqual(['d']);
  });

  it('looking up a lyrics hit never ends the spinner of a running search', async () => {
    const hit = deferred<Track | null>();
    const run = deferred<CatalogueAnswer>();
    const { sources } = scriptedSources({ firstYandexTrack: () => hit.promise, yandex: () => run.promise });
    store = createSearchStore(sources);
    const lookup = state().playLyricsHit({ id: 1, title: 'T', artist: 'A' });
    const search = state().runSearch('next');
    hit.resolve(null);
    await lookup;
    expect(state()).toMatchObject({ loading: true, resolvingHit: false });
    run.resolve(catalogue());
    await search;
    expect(state().loading).toBe(false);
  });
});

describe('popular searches', () => {
  // Eleven non-empty texts are cut to eight: song, singer, nothing and q0 to q4. One of them has
  // no hit, which leaves seven cards.
  it('turns trending queries into a track or an artist card each, at most 8, one every 70 ms', async () => {
    const queries = ['song', 'singer', 'nothing', '', ...Array.from({ length: 8 }, (_, i) => `q${i}`)];
    const { sources } = scriptedSources({
      trending: async () => queries,
      firstHit: async (text) => {
        if (text === 'singer') return catalogue({ artists: [artist('s')] });
        if (text === 'nothing') return catalogue();
        return catalogue({ tracks: [track(text, `Hit ${text}`, 'A')] });
      },
    });
    store = createSearchStore(sources);
    await state().loadPopular();
    // loadPopular resolves once the interval is set, so the first card is still a step away.
    expect(state().popularCards).toEqual([]);
    await vi.advanceTimersByTimeAsync(POPULAR_CARD_STEP_MS);
    expect(state().popularCards.map((c) => c.type)).toEqual(['track']);
    await vi.advanceTimersByTimeAsync(POPULAR_CARD_STEP_MS * 10);
    // 'nothing' gives no card, the empty text is skipped, and only the first 8 texts count
    expect(state().popularCards.map((c) => `${c.type}:${c.query}`)).toEqual([
      'track:song',
      'artist:singer',
      ...['q0', 'q1', 'q2', 'q3', 'q4'].map((q) => `track:${q}`),
    ]);
  });

  // The first two hits share id and source and differ in letter case, so one card stays; the same
  // id on another source counts as another track.
  it('shows a track once when several trending queries lead to it, keeping the first query', async () => {
    const hits: Record<string, Track> = {
      'Лунный Берег': track('t1', 'Северный ветер', 'Лунный Берег'),
      'Северный ветер': track('t1', 'северный ветер', 'Лунный Берег'),
      'same id elsewhere': track('t1', 'Северный ветер', 'Лунный Берег', 'soundcloud'),
      other: track('t2', 'Тёплый дождь', 'B'),
    };
    const { sources } = scriptedSources({
      trending: async () => Object.keys(hits),
      firstHit: async (text) => catalogue({ tracks: [hits[text]] }),
    });
    store = createSearchStore(sources);
    await state().loadPopular();
    await vi.advanceTimersByTimeAsync(POPULAR_CARD_STEP_MS * 10);
    expect(state().popularCards.map((c) => c.query)).toEqual(['Лунный Берег', 'same id elsewhere', 'other']);
  });
});
