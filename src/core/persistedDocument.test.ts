/*
 * Checks the stored-document layer in two ways: the schemas that the app's modules register, and
 * one small per-user document read from and written to memory storage. The bare imports matter for
 * their side effect, since a module adds its schema to the shared list when it creates its
 * document.
 */
import { describe, expect, it } from 'vitest';
import { documentSchemas, perUserDocument } from './persistedDocument';
import { installMemoryStorage } from '../platform/storage/testing';
// Every module that keeps a document, so each schema is held to its defaults.
import './settingsStore';
import '../library/favoritesStore';
import '../sources/searchHistoryStore';
import '../sources/downloadsStore';
import '../playback/playerStore/session';
import '../playback/dislikesStore';
import '../playback/recentTracksStore';
import '../playback/equalizerStore';
import '../realtime/connectStore';

describe('stored documents', () => {
  it('every schema repairs its defaults to themselves', () => {
    const schemas = documentSchemas();
    // Names the documents that must be registered and tolerates others, so the loop below cannot
    // pass on an empty list.
    expect(schemas.map((s) => s.name)).toEqual(
      expect.arrayContaining([
        '@ondira_settings',
        'player.session.v1',
        'dislikes',
        'pending dislikes',
        'recent tracks',
        '@ondira_connect_state_v1',
      ]),
    );
    for (const { name, defaults, repair } of schemas) {
      // The name sits in both objects so that a failure tells which schema broke.
      expect({ name, value: repair(defaults()) }).toEqual({ name, value: defaults() });
    }
  });

  // The state tells whether the text parsed, not whether its shape was right: `"text"` is valid
  // JSON, so it reads as found and goes to `repair`.
  it.each([
    ['nothing stored', null, 'absent', { items: [] }],
    ['text that is no JSON', '{broken', 'unreadable', { items: [] }],
    ['a document of the wrong shape', '"text"', 'found', { items: ['repaired'] }],
    ['a valid document', '{"items":["a"]}', 'found', { items: ['a'] }],
  ])('%s reads as %s', async (_case, text, state, value) => {
    const kv = installMemoryStorage(text === null ? {} : { 'list:u1': text });
    const doc = perUserDocument<{ items: string[] }>({
      name: 'test list',
      keyOf: (userId) => `list:${userId}`,
      defaults: () => ({ items: [] }),
      // The `repaired` marker differs from the empty defaults, so the result shows which of the
      // two supplied the value.
      repair: (raw) =>
        typeof raw === 'object' && raw !== null && 'items' in raw && Array.isArray(raw.items)
          ? { items: raw.items.filter((i): i is string => typeof i === 'string') }
          : { items: ['repaired'] },
    });
    await expect(doc('u1').read()).resolves.toMatchObject({ state, value });
    // Writing works after any of the four reads, and replaces the whole entry, even an unreadable
    // one.
    await doc('u1').write({ items: ['b'] });
    expect(kv.data.get('list:u1')).toBe('{"items":["b"]}');
  });
});
