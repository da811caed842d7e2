import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PickedArtist } from '../../sources/favoriteArtistsApi';

const api = vi.hoisted(() => ({
  saved: [] as PickedArtist[] | Error,
  saves: [] as string[][],
  failSave: false,
}));
const wave = vi.hoisted(() => ({ starts: 0 }));

vi.mock('../../sources/favoriteArtistsApi', async (original) => ({
  ...(await original<typeof import('../../sources/favoriteArtistsApi')>()),
  getFavoriteArtists: async () => {
    if (api.saved instanceof Error) throw api.saved;
    return api.saved;
  },
  getOnboardingPopularArtists: async () => [],
  getOnboardingSimilarArtists: async () => [],
  saveFavoriteArtistsBatch: async (list: PickedArtist[]) => {
    if (api.failSave) throw new Error('offline');
    api.saves.push(list.map((a) => a.artistId));
  },
}));
vi.mock('../../playback/waveStore', () => ({
  waveStore: { getState: () => ({ startDefaultWave: async () => void (wave.starts += 1) }) },
}));

const { AUTOSAVE_DELAY_MS, buildGrid, createFavoriteArtistsStore } = await import('./favoriteArtistsStore');

const artist = (id: string): PickedArtist => ({
  platform: 'yandex',
  artistId: id,
  name: `A${id}`,
  avatarUrl: '',
});
const five = ['1', '2', '3', '4', '5'].map(artist);

async function editPicker() {
  const store = createFavoriteArtistsStore('edit');
  store.getState().start('ru');
  await vi.advanceTimersByTimeAsync(0);
  return store;
}

beforeEach(() => {
  vi.useFakeTimers();
  api.saved = five.map((a) => ({ ...a }));
  api.saves = [];
  api.failSave = false;
  wave.starts = 0;
});
afterEach(() => vi.useRealTimers());

describe('the picker in edit mode', () => {
  it('saves the whole selection once, 500 ms after the last change', async () => {
    const store = await editPicker();
    store.getState().toggle(artist('6'));
    store.getState().toggle(artist('7'));
    expect(store.getState().saveStatus).toBe('pending');
    await vi.advanceTimersByTimeAsync(AUTOSAVE_DELAY_MS);
    expect(api.saves).toEqual([['1', '2', '3', '4', '5', '6', '7']]);
    expect(store.getState().saveStatus).toBe('saved');
  });

  it.each([
    [
      'removed and added back within the delay',
      (s: ReturnType<typeof createFavoriteArtistsStore>) => {
        s.getState().toggle(artist('5'));
        s.getState().toggle(artist('5'));
      },
      'idle',
    ],
    [
      'left with four artists',
      (s: ReturnType<typeof createFavoriteArtistsStore>) => s.getState().toggle(artist('5')),
      'pending',
    ],
  ])('sends nothing when the selection is %s', async (_, change, status) => {
    const store = await editPicker();
    change(store);
    await vi.advanceTimersByTimeAsync(AUTOSAVE_DELAY_MS * 2);
    expect(api.saves).toEqual([]);
    expect(store.getState().saveStatus).toBe(status);
  });

  it('keeps a change made just before closing', async () => {
    const store = await editPicker();
    store.getState().toggle(artist('6'));
    await vi.advanceTimersByTimeAsync(AUTOSAVE_DELAY_MS - 100);
    store.getState().leave();
    await vi.advanceTimersByTimeAsync(AUTOSAVE_DELAY_MS);
    expect(api.saves).toEqual([['1', '2', '3', '4', '5', '6']]);
  });

  it('never saves over favourites it could not read', async () => {
    api.saved = new Error('offline');
    const store = await editPicker();
    expect(store.getState()).toMatchObject({ savedUnknown: true, selection: [] });
    for (const a of [...five, artist('6')]) store.getState().toggle(a);
    await vi.advanceTimersByTimeAsync(AUTOSAVE_DELAY_MS);
    expect(await store.getState().confirm()).toBe(false);
    store.getState().leave();
    expect(api.saves).toEqual([]);
    // once they are read, changes are saved again
    api.saved = five.map((a) => ({ ...a }));
    const again = await editPicker();
    again.getState().toggle(artist('6'));
    expect(await again.getState().confirm()).toBe(true);
    expect(api.saves).toEqual([['1', '2', '3', '4', '5', '6']]);
  });

  it('"Done" with an unchanged selection closes without a request', async () => {
    const store = await editPicker();
    expect(await store.getState().confirm()).toBe(true);
    expect(api.saves).toEqual([]);
  });
});

describe('the picker in onboarding mode', () => {
  it.each([
    [false, true, 1],
    [true, false, 0],
  ])('with the save failing %s: closes %s and starts %i waves', async (failSave, closes, starts) => {
    api.failSave = failSave;
    const store = createFavoriteArtistsStore('onboarding');
    for (const a of five) store.getState().toggle(a);
    expect(await store.getState().confirm()).toBe(closes);
    expect(wave.starts).toBe(starts);
    expect(store.getState().saveFailed).toBe(failSave);
  });

  it('needs five artists before anything is saved', async () => {
    const store = createFavoriteArtistsStore('onboarding');
    for (const a of five.slice(0, 4)) store.getState().toggle(a);
    expect(await store.getState().confirm()).toBe(false);
    expect(api.saves).toEqual([]);
  });
});

it('places each expanded artist right after its source, every artist once', () => {
  const grid = buildGrid(['1', '2', '3'].map(artist), [
    { key: 'yandex:1', items: ['9', '3'].map(artist) },
    { key: 'yandex:9', items: ['8'].map(artist) },
  ]);
  expect(grid.map((a) => a.artistId)).toEqual(['1', '9', '8', '3', '2']);
});
