/**
 * The Search tab's state: one query and one filter turned into merged results from every
 * music source, the popular searches, and what a tap on a result plays. Every run takes a new
 * run number; the clear button, a filter change, the loss of focus and unmounting take one
 * too, so an answer arriving for an older number changes nothing, loading included.
 */
import { createStore, type StoreApi } from 'zustand/vanilla';
import { logger } from '../../lib/log';
import { toText } from '../../lib/values';
import { playerStore } from '../../playback/playerStore';
import { searchHistoryStore, type SearchHistoryTrackEntry } from '../../sources/searchHistoryStore';
import { normalizeTrack } from '../../sources/normalizers';
import { canonicalTrackKey } from '../../sources/trackKeys';
import type { LyricsSearchHit } from '../../sources/lyrics/lyricsService';
import type { Album, Artist, Playlist, Track } from '../../sources/track';
import { searchSources, type CatalogueAnswer, type SearchSources } from '../../library/searchSources';

const log = logger('searchRunner');

export const SEARCH_FILTERS = ['all', 'tracks', 'albums', 'artists', 'playlists', 'lyrics'] as const;
export type SearchFilter = (typeof SEARCH_FILTERS)[number];
export type SearchSection = 'tracks' | 'artists' | 'albums' | 'playlists';

export const SEARCH_DEBOUNCE_MS = 400;
export const POPULAR_CARD_STEP_MS = 70;
export const SECTION_PREVIEW = 5;
/**
 * Applies to the joined artists and to the joined albums; tracks and playlists have no cap.
 */
const LIST_CAP = 20;
const POPULAR_LIMIT = 8;
const COMMUNITY_SMALL_ANSWER = 15;

export interface SearchPlaylist extends Playlist {
  /** Found by the community search: opens on the community playlist page. */
  _community?: boolean;
}

export interface SearchResults {
  tracks: Track[];
  artists: Artist[];
  albums: Album[];
  playlists: SearchPlaylist[];
}

/**
 * type tells the two shapes apart, and query keeps the trending text that led to the card.
 */
export type PopularSearchCard =
  (Track & { type: 'track'; query: string }) | (Artist & { type: 'artist'; query: string });

/**
 * The freeze is shallow: it guards the four fields, not the arrays inside, which stores share
 * while they have no results. Replace results with a new object instead of pushing into them.
 */
export const EMPTY_RESULTS: SearchResults = Object.freeze({
  tracks: [],
  artists: [],
  albums: [],
  playlists: [],
}) as SearchResults;

/**
 * Screen state and the actions on it. changeQuery, submit and selectFilter lead to runSearch,
 * which fills results or, for the lyrics filter, lyricsHits.
 */
export interface SearchState {
  query: string;
  filter: SearchFilter;
  results: SearchResults;
  lyricsHits: LyricsSearchHit[];
  /** A run of the current number is under way. */
  loading: boolean;
  /** A tapped lyrics hit is being looked up; kept apart so it never ends a run's spinner. */
  resolvingHit: boolean;
  expanded: SearchSection[];
  popularCards: PopularSearchCard[];

  changeQuery(text: string): void;
  submit(): void;
  selectFilter(filter: SearchFilter): void;
  clearSearch(): void;
  expand(section: SearchSection): void;
  /** The screen lost focus: a pending or running search stops, what is shown stays. */
  blur(): void;
  dispose(): void;
  /**
   * Doesn't store the query given here. The promise also resolves when the run was superseded or
   * its sources failed, so it says nothing about what is shown.
   */
  runSearch(query: string, filter?: SearchFilter): Promise<void>;
  loadPopular(): Promise<void>;
  playResult(track: Track): Promise<boolean>;
  /** Plays a popular or history card alone. */
  playCard(card: Track | SearchHistoryTrackEntry): Promise<boolean>;
  playLyricsHit(hit: LyricsSearchHit): Promise<boolean>;
}

type SourceName = 'yandex' | 'soundcloud' | 'ytmusic' | 'spotify' | 'vk' | 'deezer' | 'community';

/** Which sources each filter asks; the others are not called. */
export const SOURCES_BY_FILTER: Record<Exclude<SearchFilter, 'lyrics'>, readonly SourceName[]> = {
  all: ['yandex', 'soundcloud', 'ytmusic', 'spotify', 'vk', 'deezer', 'community'],
  tracks: ['yandex', 'soundcloud', 'ytmusic', 'spotify', 'vk', 'deezer'],
  albums: ['yandex', 'spotify'],
  artists: ['yandex', 'spotify'],
  playlists: ['yandex', 'community'],
};

/**
 * Null or an empty list stands both for a source that wasn't asked and for one that failed;
 * merging treats them alike.
 */
export interface SourceAnswers {
  yandex: CatalogueAnswer | null;
  soundcloud: Track[];
  ytmusic: Track[];
  spotify: CatalogueAnswer | null;
  vk: Track[];
  deezer: Track[];
  community: Playlist[];
}

const blank = (text: string) => !text.trim() || text.trim() === '—';

/**
 * Title and artist in lower case name one song across sources. A track with neither has no
 * such name, so it is told apart by its own source and id instead of all such tracks
 * collapsing into one.
 */
function songKey(track: Track): string {
  const title = toText(track.title);
  const artist = toText(track.artist);
  // Both have to be blank: a track with a title but no artist still gets a song key. 'Golden Hour'
  // by 'Ana Lumen' becomes 'golden hour::ana lumen'.
  if (blank(title) && blank(artist)) return `key:${canonicalTrackKey(track)}`;
  return `${title.toLowerCase()}::${artist.toLowerCase()}`;
}

/**
 * Cuts a long community answer down to the playlists with the query in name, description or owner,
 * but just when those are fewer than half. With 16 playlists, 7 matches give 7 and 8 give the full
 * 16; up to 15 come back whole, matching or not. q has to be in lower case, as the text it is
 * sought in is.
 */
function relevantCommunity(playlists: Playlist[], q: string): Playlist[] {
  const matches = (p: Playlist) =>
    `${toText(p.name)} ${toText(p.description)} ${toText(p.ownerName)}`.toLowerCase().includes(q);
  const matching = playlists.filter(matches);
  if (playlists.length <= COMMUNITY_SMALL_ANSWER || matching.length * 2 >= playlists.length) return playlists;
  return matching;
}

/** The merged results of one run; `q` is the trimmed query in lower case. */
export function mergeSearchResults(answers: SourceAnswers, q: string): SearchResults {
  const seen = new Set<string>();
  const tracks: Track[] = [];
  // Order is priority: the first track with a given song key stays, so a song found on Yandex
  // hides its copies further down. Moving a list changes which source's track is kept.
  const trackLists = [
    answers.yandex?.tracks ?? [],
    answers.soundcloud,
    answers.ytmusic,
    answers.spotify?.tracks ?? [],
    answers.vk,
    answers.deezer,
  ];
  for (const list of trackLists) {
    for (const track of list) {
      const key = songKey(track);
      if (seen.has(key)) continue;
      seen.add(key);
      tracks.push(track);
    }
  }
  // Yandex fills the 20 places first: 15 of its artists leave room for 5 from Spotify, and 20
  // leave none.
  const artists = [...(answers.yandex?.artists ?? []), ...(answers.spotify?.artists ?? [])].slice(
    0,
    LIST_CAP,
  );
  const albums = [...(answers.yandex?.albums ?? []), ...(answers.spotify?.albums ?? [])].slice(0, LIST_CAP);

  const playlists: SearchPlaylist[] = [];
  const ids = new Set<string>();
  // Community playlists go first, so one that shares its id with a catalogue playlist survives
  // with its mark. The spread marks a copy and leaves the source's object as it was.
  const candidates: SearchPlaylist[] = [
    ...relevantCommunity(answers.community, q).map((p) => ({ ...p, _community: true })),
    ...(answers.yandex?.playlists ?? []),
  ];
  for (const p of candidates) {
    if (!p) continue;
    if (toText(p.name).trim().toLowerCase().startsWith('лучш')) continue;
    const id = toText(p.id);
    if (ids.has(id)) continue;
    ids.add(id);
    playlists.push(p);
  }
  return { tracks, artists, albums, playlists };
}

const withSearchContext = (track: Track): Track => ({
  ...track,
  playbackContext: { type: 'search', title: '' },
});

function popularCardOf(answer: CatalogueAnswer, query: string): PopularSearchCard | null {
  const track = answer.tracks[0];
  if (track) return { ...track, type: 'track', query };
  const artist = answer.artists[0];
  if (artist) return { ...artist, type: 'artist', query };
  return null;
}

/** An artist and that artist's hit song often lead to one track: its card is shown once. */
function firstOfEachTrack() {
  const seen = new Set<string>();
  return (card: PopularSearchCard) => {
    if (card.type !== 'track') return true;
    const key = canonicalTrackKey(card);
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  };
}

/**
 * Blank texts go before the cut, so they don't use up one of the eight places.
 */
export function popularQueries(trending: readonly string[]): string[] {
  return trending.filter((t) => t.trim() !== '').slice(0, POPULAR_LIMIT);
}

export type SearchStore = StoreApi<SearchState>;

/**
 * The counters and timers live in this closure, not in the state, so they belong to one store and
 * changing them notifies no subscriber. Whoever creates a store has to call dispose, or a pending
 * debounce or card interval goes on running.
 */
export function createSearchStore(sources: SearchSources = searchSources): SearchStore {
  let runNumber = 0;
  let debounce: ReturnType<typeof setTimeout> | null = null;
  // Counts loads of the popular cards apart from searches, so typing or clearing doesn't stop the
  // cards from appearing.
  let popularGeneration = 0;
  let publishing: ReturnType<typeof setInterval> | null = null;

  const cancelDebounce = () => {
    if (debounce !== null) clearTimeout(debounce);
    debounce = null;
  };
  const stopPublishing = () => {
    if (publishing !== null) clearInterval(publishing);
    publishing = null;
  };
  // Turns a throw or a rejection into the fallback. The await has to stay: returning the bare
  // promise would let its rejection pass the catch.
  const attempt = async <T>(work: () => Promise<T>, fallback: T, what: string): Promise<T> => {
    try {
      return await work();
    } catch (e) {
      log.debug(`${what} failed`, e);
      return fallback;
    }
  };

  return createStore<SearchState>()((set, get) => {
    // Asks the filter's sources at the same time and waits for the slowest. attempt catches their
    // failures, so Promise.all doesn't reject and one broken source can't cost the others'
    // answers.
    const askSources = async (
      query: string,
      filter: Exclude<SearchFilter, 'lyrics'>,
    ): Promise<SourceAnswers> => {
      const asked = new Set(SOURCES_BY_FILTER[filter]);
      const ask = <T>(name: SourceName, work: () => Promise<T>, fallback: T) =>
        asked.has(name) ? attempt(work, fallback, name) : Promise.resolve(fallback);
      const [yandex, soundcloud, ytmusic, spotify, vk, deezer, community] = await Promise.all([
        ask<CatalogueAnswer | null>('yandex', () => sources.yandex(query), null),
        ask('soundcloud', () => sources.soundcloud(query), [] as Track[]),
        ask('ytmusic', () => sources.ytmusic(query), [] as Track[]),
        ask<CatalogueAnswer | null>('spotify', () => sources.spotify(query), null),
        ask('vk', () => sources.vk(query), [] as Track[]),
        ask('deezer', () => sources.deezer(query), [] as Track[]),
        ask('community', () => sources.community(query), [] as Playlist[]),
      ]);
      return { yandex, soundcloud, ytmusic, spotify, vk, deezer, community };
    };

    const play = (queue: Track[], index: number) =>
      playerStore.getState().playTrack(queue[index], queue, index);

    return {
      query: '',
      filter: 'all',
      results: EMPTY_RESULTS,
      lyricsHits: [],
      loading: false,
      resolvingHit: false,
      expanded: [],
      popularCards: [],

      // Takes a number, asks, and writes just while that number is the newest. The check follows
      // the waits, since that is when another action can have moved the number on.
      async runSearch(query, filter = get().filter) {
        // Taken before the blank check, so a blank query also overrides a search still under way.
        const run = ++runNumber;
        const current = () => run === runNumber;
        const trimmed = query.trim();
        if (!trimmed) {
          set({ results: EMPTY_RESULTS, lyricsHits: [], loading: false });
          return;
        }
        set({ loading: true, expanded: [] });
        try {
          if (filter === 'lyrics') {
            const hits = await attempt(() => sources.lyrics(query), [], 'lyrics');
            // Results of an earlier filter are left as they are; a lookup that failed arrives here
            // as an empty list.
            if (current()) set({ lyricsHits: hits });
            return;
          }
          const answers = await askSources(query, filter);
          if (!current()) return;
          set({ results: mergeSearchResults(answers, trimmed.toLowerCase()), lyricsHits: [] });
        } catch (e) {
          log.debug('merge failed', e);
          if (current())
            set(
              filter === 'lyrics' ? { results: EMPTY_RESULTS, lyricsHits: [] } : { results: EMPTY_RESULTS },
            );
        } finally {
          // Also runs after the early returns in the try block. A superseded run leaves loading to
          // whatever took the newer number.
          if (current()) set({ loading: false });
        }
      },

      // Restarts the wait on a keystroke and keeps the filter of that moment; selectFilter cancels
      // the wait, so that filter can't go stale. A search already running isn't superseded until
      // the timer fires.
      changeQuery(text) {
        set({ query: text });
        cancelDebounce();
        const filter = get().filter;
        debounce = setTimeout(() => {
          debounce = null;
          void get().runSearch(text, filter);
        }, SEARCH_DEBOUNCE_MS);
      },

      submit() {
        cancelDebounce();
        void get().runSearch(get().query, get().filter);
      },

      selectFilter(filter) {
        if (filter === get().filter) return;
        cancelDebounce();
        // Matters for a blank query, where no new run follows: the older run can then no longer
        // end its own loading, so the else branch does.
        runNumber += 1;
        set({ filter });
        if (get().query.trim()) void get().runSearch(get().query, filter);
        else set({ loading: false });
      },

      clearSearch() {
        cancelDebounce();
        runNumber += 1;
        set({ query: '', results: EMPTY_RESULTS, lyricsHits: [], expanded: [], loading: false });
      },

      expand(section) {
        if (!get().expanded.includes(section)) set({ expanded: [...get().expanded, section] });
      },

      blur() {
        cancelDebounce();
        runNumber += 1;
        set({ loading: false });
      },

      // The popular generation moves as well, so a load still waiting on its sources sets up no
      // interval afterwards.
      dispose() {
        cancelDebounce();
        runNumber += 1;
        popularGeneration += 1;
        stopPublishing();
      },

      // Looks up the trending texts in parallel, turns the hits into cards and reveals them one
      // per step. A newer load or dispose ends it at the next generation check.
      async loadPopular() {
        const generation = ++popularGeneration;
        stopPublishing();
        const trending = await attempt(() => sources.trending(), [], 'trending');
        const texts = popularQueries(trending);
        if (generation !== popularGeneration || !texts.length) return;
        // Answers come back in the order of texts, which is what lets the index below pair each
        // with its query.
        const answers = await Promise.all(
          texts.map((t) => attempt(() => sources.firstHit(t), null, 'popular lookup')),
        );
        if (generation !== popularGeneration) return;
        const cards = answers
          .map((answer, i) => (answer ? popularCardOf(answer, texts[i]) : null))
          .filter((c): c is PopularSearchCard => c !== null)
          .filter(firstOfEachTrack());
        if (!cards.length) return;
        let shown = 0;
        publishing = setInterval(() => {
          if (generation !== popularGeneration) return stopPublishing();
          // Counted up before the slice, so the first tick shows one card; seven cards take 7 × 70
          // = 490 ms.
          shown += 1;
          set({ popularCards: cards.slice(0, shown) });
          if (shown >= cards.length) stopPublishing();
        }, POPULAR_CARD_STEP_MS);
      },

      // The result list becomes the queue, started at the tapped track. The match is by reference:
      // a copy, or a track from results since replaced, isn't found and then plays alone at index
      // 0.
      playResult(track) {
        searchHistoryStore.getState().addTrack(track);
        const list = get().results.tracks;
        const found = list.indexOf(track);
        const queue = (found >= 0 ? list : [track]).map(withSearchContext);
        return play(queue, Math.max(0, found));
      },

      playCard(card) {
        // a history entry is a compact copy: the player gets a whole track made from it
        const track = 'uid' in card ? normalizeTrack(card, { source: card.source }) : card;
        searchHistoryStore.getState().addTrack(track);
        return play([withSearchContext(track)], 0);
      },

      // Looks the hit up on Yandex by artist and title and plays the track found alone. False can
      // mean no text to look up, no track or an error, which is logged instead of thrown.
      async playLyricsHit(hit) {
        set({ resolvingHit: true });
        try {
          const text = `${toText(hit.artist)} ${toText(hit.title)}`.trim();
          const track = text ? await sources.firstYandexTrack(text) : null;
          if (!track) return false;
          searchHistoryStore.getState().addTrack(track);
          // Awaited so that a rejected play is caught below and resolvingHit stays on until the
          // player has answered.
          return await play([withSearchContext(track)], 0);
        } catch (e) {
          log.debug('lyrics hit not played', e);
          return false;
        } finally {
          set({ resolvingHit: false });
        }
      },
    };
  });
}
