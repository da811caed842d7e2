/*
 * Drives the real history store against in-memory storage and checks both what it holds and what
 * reaches the disk. Every test starts as user u1 with a fresh disk and an empty, loaded history.
 * The store does not hand back the promise of a write, so a test must await flush before it reads
 * the disk.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installMemoryStorage, type MemoryStorageDouble } from '../platform/storage/testing';
import { searchHistoryStorageKey, searchHistoryStore } from './searchHistoryStore';
import type { Track } from './track';

let disk: MemoryStorageDouble;
const state = () => searchHistoryStore.getState();
const track = (id: string, source?: string) =>
  ({ id, source, title: `T${id}`, artist: 'A' }) as Partial<Track>;
const uids = () => state().entries.map((e) => e.uid);
/**
 * A document that is absent reads as null, which keeps it distinct from a stored empty list.
 */
const stored = (user: string) =>
  JSON.parse(disk.data.get(searchHistoryStorageKey(user)) ?? 'null') as unknown;
const flush = () => new Promise((r) => setTimeout(r, 0));

// The store is shared by the whole module, so reset has to come before hydrate: with u1 still held
// as loaded, hydrate would return at once and never read the new disk.
beforeEach(async () => {
  disk = installMemoryStorage();
  state().reset();
  await state().hydrate('u1');
});

describe('search history', () => {
  it('keeps twelve unique entries, newest first, under the uid of their kind', async () => {
    // Tracks 1 to 13 leave 13 down to 2. Adding 5 again only moves it to the front, the artist
    // with id 5 has its own uid and pushes out 2, and x pushes out 3.
    for (let i = 1; i <= 13; i++) state().addTrack(track(String(i)));
    state().addTrack(track('5'));
    state().addArtist({ id: '5', name: 'Five' });
    state().addTrack(track('x', ''));
    expect(uids().slice(0, 3)).toEqual(['track:yandex:x', 'artist:5', 'track:yandex:5']);
    expect(uids()).toHaveLength(12);
    expect(uids()).not.toContain('track:yandex:1');
    expect(uids()).not.toContain('track:yandex:2');
    await flush();
    expect((stored('u1') as unknown[]).length).toBe(12);
  });

  it.each([
    ['no id', {}],
    ['an empty id', { id: '' }],
  ])('records nothing for a track or artist with %s', (_, record) => {
    state().addTrack(record);
    state().addArtist(record);
    expect(state().entries).toEqual([]);
  });

  it.each([
    ['not JSON', '{oops', 0],
    ['not a list', '{"a":1}', 0],
    ['a list of 20', JSON.stringify(Array.from({ length: 20 }, (_, i) => ({ uid: `artist:${i}` }))), 12],
  ])('loads a stored document that is %s as %i entries', async (_, text, count) => {
    state().reset();
    disk.data.set(searchHistoryStorageKey('u2'), text);
    await state().hydrate('u2');
    expect(state().entries).toHaveLength(count);
  });

  it('clear removes the document; the next entry writes a list of one', async () => {
    state().addTrack(track('1'));
    await flush();
    state().clear();
    await flush();
    expect(disk.data.has(searchHistoryStorageKey('u1'))).toBe(false);
    state().addTrack(track('2'));
    await flush();
    expect(stored('u1')).toMatchObject([{ uid: 'track:yandex:2' }]);
  });

  it('keeps one history per user: another user sees only their own', async () => {
    state().addTrack(track('mine'));
    // The switch to u2 drops u1's entries from memory, so they must be on disk before it for the
    // later return to find them.
    await flush();
    await state().hydrate('u2');
    expect(state().entries).toEqual([]);
    state().addArtist({ id: '9', name: 'Theirs' });
    await state().hydrate('u1');
    expect(uids()).toEqual(['track:yandex:mine']);
    await flush();
    expect(stored('u2')).toMatchObject([{ uid: 'artist:9' }]);
  });

  it('an entry recorded while the stored list loads stays in front of it, and both are kept', async () => {
    disk.data.set(searchHistoryStorageKey('u3'), JSON.stringify([{ uid: 'artist:old', type: 'artist' }]));
    state().reset();
    const loading = state().hydrate('u3');
    // hydrate sets the owner before its first await, so this entry lands in u3's list while
    // hydrated is still false; the load then merges and writes both.
    state().addTrack(track('new'));
    await loading;
    expect(uids()).toEqual(['track:yandex:new', 'artist:old']);
    await flush();
    expect((stored('u3') as unknown[]).length).toBe(2);
    // a second hydrate for the same user does not replace what is held
    state().addArtist({ id: 'later', name: 'L' });
    await state().hydrate('u3');
    expect(uids()[0]).toBe('artist:later');
  });

  it('survives storage failures: a failed read is an empty history, a failed write keeps memory', async () => {
    state().reset();
    disk.failNext('getItem');
    await state().hydrate('u4');
    // hydrated turns true even after a failed read, otherwise later entries would never be
    // written.
    expect(state()).toMatchObject({ entries: [], hydrated: true });
    disk.failNext('setItem');
    state().addTrack(track('1'));
    await flush();
    expect(uids()).toEqual(['track:yandex:1']);
  });
});
