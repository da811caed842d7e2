/*
 * Checks how the widget entries are read and saved against an in-memory store, and how accent
 * colours are accepted and paired with an icon colour. Each test gets a new store, but the accent
 * cache belongs to the imported module and outlives a test. Tests of the configuration therefore
 * have to set the cache themselves before relying on it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installMemoryStorage, type MemoryStorageDouble } from '../platform/storage/testing';
import {
  EMPTY_SNAPSHOT,
  onAccentOf,
  readWidgetConfig,
  readWidgetFriends,
  readWidgetSnapshot,
  resolveAccent,
  saveWidgetConfig,
  saveWidgetFriends,
} from './widgetStorage';

/**
 * The keys are written out instead of imported, so renaming a stored key makes these tests fail.
 */
const SNAPSHOT = '@ondira_widget_playback';
const CONFIG = '@ondira_widget_config';
const FRIENDS = '@ondira_widget_friends';

let store: MemoryStorageDouble;
beforeEach(() => {
  store = installMemoryStorage();
});

describe('widget entries', () => {
  it.each([
    ['no entry', undefined, { ...EMPTY_SNAPSHOT }],
    ['text that is not JSON', '{oops', { ...EMPTY_SNAPSHOT }],
    [
      'a stored snapshot without artwork, with a field of its own',
      JSON.stringify({ hasTrack: true, title: 'Song', extra: 7 }),
      { ...EMPTY_SNAPSHOT, hasTrack: true, title: 'Song', artwork: null, extra: 7 },
    ],
  ])('reads the snapshot from %s', async (_, stored, expected) => {
    // With undefined nothing is set, which leaves the entry missing rather than empty.
    if (stored !== undefined) store.data.set(SNAPSHOT, stored);
    expect(await readWidgetSnapshot()).toEqual(expected);
  });

  it('hands out fresh defaults that do not change the next read', async () => {
    const first = await readWidgetSnapshot();
    first.title = 'changed';
    expect((await readWidgetSnapshot()).title).toBe('');
    store.failNext('getItem');
    expect(await readWidgetSnapshot()).toEqual(EMPTY_SNAPSHOT);
  });

  // The order of steps matters. The failed write leaves only the cache holding the blue; "{}" is a
  // valid record without an accent, so it resets the cache to white; the broken text then leaves
  // that white untouched.
  it('keeps the accent in the process cache: a missing entry or a failed write keep the saved value', async () => {
    store.failNext('setItem');
    await saveWidgetConfig({ accent: '#5b8cff' });
    expect(store.data.has(CONFIG)).toBe(false);
    expect(await readWidgetConfig()).toEqual({ accent: '#5b8cff' });
    store.data.set(CONFIG, '{}');
    expect(await readWidgetConfig()).toEqual({ accent: '#ffffff' });
    store.data.set(CONFIG, 'not json');
    expect(await readWidgetConfig()).toEqual({ accent: '#ffffff' });
  });

  it('reads friends only as an array and stores "[]" for anything else', async () => {
    store.data.set(FRIENDS, JSON.stringify({ id: 'a' }));
    expect(await readWidgetFriends()).toEqual([]);
    await saveWidgetFriends({ id: 'a' });
    expect(store.data.get(FRIENDS)).toBe('[]');
    await saveWidgetFriends([{ id: 'a', name: 'A', avatar: null }]);
    expect(await readWidgetFriends()).toEqual([{ id: 'a', name: 'A', avatar: null }]);
  });
});

describe('accent colours', () => {
  // The pattern takes three to eight digits, so five pass and nine do not; accepted text keeps its
  // letter case.
  it.each<[unknown, string]>([
    [{ accent: '#5B8CFF' }, '#5B8CFF'],
    [{ accent: '#fff' }, '#fff'],
    [{ accent: '#12345' }, '#12345'],
    [{ accent: '#123456789' }, '#ffffff'],
    [{ accent: ' #5b8cff' }, '#ffffff'],
    [{ accent: 'blue' }, '#ffffff'],
    [{ accent: 255 }, '#ffffff'],
    [undefined, '#ffffff'],
  ])('resolveAccent(%j) is %s', (config, expected) => {
    expect(resolveAccent(config as { accent?: unknown })).toBe(expected);
  });

  // The limit is a luminance of 0.5: "#52d38a" comes to about 0.502 and gets black. Text without
  // leading hexadecimal digits counts as a white surface.
  it.each([
    ['#ffffff', '#000000'],
    ['#fff', '#000000'],
    ['#52d38a', '#000000'],
    ['#000000', '#ffffff'],
    ['#45c7bd', '#ffffff'],
    ['#5b8cff', '#ffffff'],
    ['#ff9a52', '#ffffff'],
    ['', '#000000'],
    ['#zz0000', '#000000'],
  ])('an icon on %s is drawn in %s', (colour, expected) => {
    expect(onAccentOf(colour)).toBe(expected);
  });
});
