/*
 * Tests the settings store from the outside: how it repairs a stored document, how updates merge
 * and are saved, and where the catalogue token is kept. `setup` loads a new copy of the store over
 * in-memory storages that can be filled beforehand and told to fail. A test then calls `init`,
 * runs updates and compares three places: the settings in memory, the plain document read by
 * `stored`, and the secure storage.
 */
import { describe, expect, it, vi } from 'vitest';
import { holdFirstWrite } from '../../test/holdFirstWrite';

/**
 * The plain document's key, with the token's key in secure storage below. Both are spelled out
 * here, so renaming one in the store, which would leave existing data unread, fails these tests.
 */
const KEY = '@ondira_settings';
const TOKEN_KEY = 'yandexMusicToken';

/** A fresh store module over fresh storage doubles. */
async function setup(kv: Record<string, string> = {}, secure: Record<string, string> = {}) {
  // The store lives at module level. Without the reset the next import would return the same
  // store, with the settings of the test before.
  vi.resetModules();
  // Imported after the reset, so that the helpers and the store share the same new storage
  // modules; the doubles are in place before the store is loaded.
  const { installMemoryStorage } = await import('../platform/storage/testing');
  const { installMemorySecureStorage } = await import('../platform/secureStorage/testing');
  const kvDouble = installMemoryStorage(kv);
  const secureDouble = installMemorySecureStorage(secure);
  const mod = await import('./settingsStore');
  const store = mod.useSettingsStore;
  // Reads the storage at the moment of the call, so it can be used again after each update. With
  // no document it returns null.
  const stored = () => JSON.parse(kvDouble.data.get(KEY) ?? 'null');
  return { kv: kvDouble, secure: secureDouble, store, stored, defaults: mod.defaultSettings() };
}

/**
 * Follows a dotted path and gives undefined once a step is missing. A numeric step indexes a list,
 * as in "eq.bandsDb.0".
 */
const get = (obj: unknown, path: string) =>
  path.split('.').reduce<unknown>((o, k) => (o as Record<string, unknown> | undefined)?.[k], obj);

describe('loading and repairing the stored document', () => {
  const doc = (o: unknown) => JSON.stringify(o);
  // Each case is a name, the stored text, the path to look at and the value expected there. A
  // speed outside the range is clamped (3 to 2, 0.1 to 0.5), numeric text is converted, and other
  // values of a wrong type fall back to the default. Quality and text size keep text they do not
  // know, while language, crossfade and wave quality do not.
  const broken: Array<[string, string, string, unknown]> = [
    ['not JSON', '{"language": "en",', 'language', 'ru'],
    ['JSON null', 'null', 'playback.speed', 1],
    ['a list', '[1,2,3]', 'privacy.publicProfile', true],
    ['a bare text', '"en"', 'language', 'ru'],
    ['unknown language', doc({ language: 'de' }), 'language', 'ru'],
    ['language of wrong type', doc({ language: 5 }), 'language', 'ru'],
    ['crossfade not offered', doc({ playback: { crossfade: '2s' } }), 'playback.crossfade', '3s'],
    ['speed too high', doc({ playback: { speed: 3 } }), 'playback.speed', 2],
    ['speed too low', doc({ playback: { speed: 0.1 } }), 'playback.speed', 0.5],
    ['speed as numeric text', doc({ playback: { speed: '1.25' } }), 'playback.speed', 1.25],
    ['speed as other text', doc({ playback: { speed: 'fast' } }), 'playback.speed', 1],
    ['speed null', doc({ playback: { speed: null } }), 'playback.speed', 1],
    ['playback switch of wrong type', doc({ playback: { gapless: 'no' } }), 'playback.gapless', true],
    ['other quality kept', doc({ playback: { quality: 'hifi' } }), 'playback.quality', 'hifi'],
    [
      'wave quality unknown',
      doc({ performance: { waveQuality: 'ultra' } }),
      'performance.waveQuality',
      'high',
    ],
    ['developer switched on', doc({ developer: { enabled: true } }), 'developer.enabled', false],
    ['privacy not a group', doc({ privacy: 'public' }), 'privacy.publicProfile', true],
    ['privacy switch of wrong type', doc({ privacy: { showListening: 1 } }), 'privacy.showListening', false],
    ['notifications of wrong type', doc({ notificationsEnabled: 'false' }), 'notificationsEnabled', true],
    ['other text size kept', doc({ textSize: 'huge' }), 'textSize', 'huge'],
    ['text size of wrong type', doc({ textSize: 3 }), 'textSize', 'medium'],
    [
      'third integration',
      doc({ integrations: { spotify: { connected: true } } }),
      'integrations.spotify',
      undefined,
    ],
    ['lastfm as a boolean', doc({ integrations: { lastfm: true } }), 'integrations.lastfm.scrobble', true],
    ['broken equalizer', doc({ eq: { presetId: 'rock', bandsDb: [1] } }), 'eq.bandsDb.0', 5],
    ['unknown top-level field kept', doc({ later: { a: 1 } }), 'later.a', 1],
  ];

  it.each(broken)('%s', async (_name, text, path, expected) => {
    const { store } = await setup({ [KEY]: text });
    await store.getState().init();
    const { settings, isReady } = store.getState();
    // Even text that cannot be parsed must leave the store ready, on defaults.
    expect(isReady).toBe(true);
    expect(get(settings, path)).toEqual(expected);
    // Checked for every case: exactly the two known integrations exist afterwards, whatever the
    // document held.
    expect(Object.keys(settings.integrations).sort()).toEqual(['lastfm', 'yandexMusic']);
  });

  it('writes back the repaired record with the next update, never at load', async () => {
    const { store, kv, stored, defaults } = await setup({
      [KEY]: JSON.stringify({
        language: 'de',
        developer: { enabled: true, showApiLogs: true },
        accent: 'red',
      }),
    });
    await store.getState().init();
    // Loading repairs the record in memory only; the stored document stays as it was until
    // something is changed.
    expect(kv.calls.filter(([m]) => m === 'setItem')).toEqual([]);
    await store.getState().updatePerformance('liteWave', true);
    // One update of an unrelated field saves the whole repaired record: the unknown language is
    // now "ru", the accent is kept, and the developer group is back at its defaults although it
    // was stored as enabled.
    expect(stored()).toMatchObject({ language: 'ru', accent: 'red', developer: defaults.developer });
    expect(stored().performance.liteWave).toBe(true);
  });

  it.each([
    ['nothing stored', {}, undefined],
    ['read fails', {}, 'getItem' as const],
  ])('%s: defaults, ready, nothing written', async (_name, kvInit, failing) => {
    const { store, kv, defaults } = await setup(kvInit);
    if (failing) kv.failNext(failing);
    // A failed read must not reject, and the defaults must not be written then: they would replace
    // a document that may still be there.
    await expect(store.getState().init()).resolves.toBeUndefined();
    expect(store.getState()).toMatchObject({ isReady: true, settings: defaults });
    expect(kv.data.has(KEY)).toBe(false);
  });
});

describe('updates', () => {
  it('a group given to updateSettings replaces the whole group', async () => {
    const { store, defaults } = await setup();
    await store.getState().init();
    await store.getState().updatePlayback('gapless', false);
    // The given group holds only a speed, so the `gapless: false` set just before is lost and
    // returns to its default.
    await store.getState().updateSettings({ playback: { speed: 1.5 } });
    expect(store.getState().settings.playback).toEqual({ ...defaults.playback, speed: 1.5 });
  });

  it('per-field updates carry the rest of the group and clamp', async () => {
    const { store, stored } = await setup();
    await store.getState().init();
    await store.getState().updatePlayback('gapless', false);
    // 4 is above the range and is stored as 2; the `gapless` value from the call before stays in
    // the group.
    await store.getState().updatePlayback('speed', 4);
    await store.getState().updatePrivacy('trackingOff', true);
    await store.getState().updateHotkeys('enabled', false);
    expect(stored().playback).toMatchObject({ gapless: false, speed: 2 });
    expect(stored().privacy.trackingOff).toBe(true);
    expect(stored().hotkeys.enabled).toBe(false);
  });

  it('the power saver takes the costly effects along when switched on, and restores nothing', async () => {
    const { store } = await setup();
    await store.getState().init();
    await store.getState().updatePerformance('powerSaver', true);
    const on = { skipMorphing: true, liteWave: true, reduceAnimations: true, waveQuality: 'low' };
    expect(store.getState().settings.performance).toEqual({ powerSaver: true, ...on });
    // Switching off changes `powerSaver` alone. The four effects stay as the saver set them,
    // because their earlier values are not remembered.
    await store.getState().updatePerformance('powerSaver', false);
    expect(store.getState().settings.performance).toEqual({ powerSaver: false, ...on });
  });

  it('integrations: short forms and merging over the current record', async () => {
    const { store } = await setup();
    await store.getState().init();
    // Taken out once and called several times, so it must work without `this` and read the current
    // record on each call, not the one from when it was taken.
    const { updateIntegration } = store.getState();
    await updateIntegration('lastfm', { username: 'ann', connected: true });
    // Names one field only: `connected` and `username` must come from the call before, and
    // `nowPlaying` from the defaults.
    await updateIntegration('lastfm', { scrobble: false });
    expect(store.getState().settings.integrations.lastfm).toEqual({
      connected: true,
      username: 'ann',
      scrobble: false,
      nowPlaying: true,
    });
    // A bare true is the short form that switches scrobbling on, here undoing the false set above.
    await updateIntegration('lastfm', true);
    expect(store.getState().settings.integrations.lastfm.scrobble).toBe(true);

    // Bare text is taken as the token. Blank text is kept as typed but does not count as
    // connected.
    await updateIntegration('yandexMusic', '   ');
    expect(store.getState().settings.integrations.yandexMusic).toMatchObject({
      token: '   ',
      connected: false,
    });
    await updateIntegration('yandexMusic', { connected: true, token: 'tok' });
    await updateIntegration('yandexMusic', { connected: false });
    // A stored token still counts as connected.
    expect(store.getState().settings.integrations.yandexMusic.connected).toBe(true);
    // Disconnecting takes both parts: the switch off and the token emptied.
    await updateIntegration('yandexMusic', { connected: false, token: '' });
    expect(store.getState().settings.integrations.yandexMusic).toEqual({
      connected: false,
      token: '',
      enablePlayback: true,
    });
  });

  it('a failed write rejects and keeps the new record in memory', async () => {
    const { store, kv } = await setup();
    await store.getState().init();
    kv.failNext('setItem');
    await expect(store.getState().updateSettings({ language: 'en' })).rejects.toThrow();
    // Memory is changed before the write and not rolled back, so the screen shows the choice
    // although saving failed.
    expect(store.getState().settings.language).toBe('en');
    // The next write carries the whole record, so the language whose own write failed is stored
    // along with the accent.
    await store.getState().updateSettings({ accent: 'gold' });
    expect(JSON.parse(kv.data.get(KEY)!)).toMatchObject({ language: 'en', accent: 'gold' });
  });

  it('quick updates all take effect and the newest record is the one stored', async () => {
    const { store, kv, stored } = await setup();
    await store.getState().init();
    // The first write is slow; a later one must not be overtaken by it.
    const release = holdFirstWrite(kv);
    // Neither update is awaited here, since the first write is held until `release` is called and
    // awaiting it would never finish.
    const a = store.getState().updateSettings({ language: 'uk' });
    const b = store.getState().updateSettings({ accent: 'gold' });
    // Both changes are visible while the first write is still held, so memory does not wait for
    // storage.
    expect(store.getState().settings).toMatchObject({ language: 'uk', accent: 'gold' });
    release();
    await Promise.all([a, b]);
    // If the held write landed last, the document would contain the language without the accent.
    expect(stored()).toMatchObject({ language: 'uk', accent: 'gold' });
  });

  it('reset brings back the defaults and removes the token', async () => {
    const { store, secure, defaults } = await setup();
    await store.getState().init();
    await store.getState().updateIntegration('yandexMusic', { connected: true, token: 'tok' });
    await store.getState().updateSettings({ language: 'en' });
    await store.getState().reset();
    expect(store.getState().settings).toEqual(defaults);
    // A token left behind would be read back at the next start and undo part of the reset.
    expect(secure.data.has(TOKEN_KEY)).toBe(false);
  });
});

describe('the catalogue token stays out of the plain document', () => {
  it('is written to secure storage and put back at the next start', async () => {
    const first = await setup();
    await first.store.getState().init();
    await first.store.getState().updateIntegration('yandexMusic', { connected: true, token: 'y0_secret' });
    expect(first.kv.data.get(KEY)).not.toContain('y0_secret');
    // The `token` field is missing from the document altogether, not stored as empty text.
    expect(first.stored().integrations.yandexMusic).toEqual({ connected: true, enablePlayback: true });
    expect(first.secure.data.get(TOKEN_KEY)).toBe('y0_secret');

    // Stands for an app restart: a new store with nothing in memory, over copies of what the first
    // one left in both storages.
    const next = await setup(Object.fromEntries(first.kv.data), Object.fromEntries(first.secure.data));
    await next.store.getState().init();
    expect(next.store.getState().settings.integrations.yandexMusic).toEqual({
      connected: true,
      token: 'y0_secret',
      enablePlayback: true,
    });
  });

  it('a token in an older document is moved at the next write, and kept when the move fails', async () => {
    const legacy = JSON.stringify({ integrations: { yandexMusic: { connected: true, token: 'old_tok' } } });
    const { store, kv, secure } = await setup({ [KEY]: legacy });
    await store.getState().init();
    expect(store.getState().settings.integrations.yandexMusic.token).toBe('old_tok');

    // Makes the token's move fail once, during the update that follows.
    secure.failNext('setItem');
    await expect(store.getState().updateSettings({ language: 'en' })).rejects.toThrow();
    // Identical to the old text, so the plain document must not be rewritten before the secure
    // write succeeds; otherwise the only stored copy of the token would be lost.
    expect(kv.data.get(KEY)).toBe(legacy);

    // The same update again, now with working storage: the token is still in memory, so the move
    // is made up for.
    await store.getState().updateSettings({ language: 'en' });
    expect(secure.data.get(TOKEN_KEY)).toBe('old_tok');
    expect(kv.data.get(KEY)).not.toContain('old_tok');
  });

  it('disconnecting removes the secure entry', async () => {
    // The token exists only in secure storage here, with no plain document beside it.
    const { store, secure } = await setup({}, { [TOKEN_KEY]: 'tok' });
    await store.getState().init();
    await store.getState().updateIntegration('yandexMusic', { connected: false, token: '' });
    expect(secure.data.has(TOKEN_KEY)).toBe(false);
  });

  it('a token that could not be read is not erased by an unrelated write', async () => {
    const { store, secure, stored } = await setup({}, { [TOKEN_KEY]: 'tok' });
    // Only the read at start fails; the entry itself is still there.
    secure.failNext('getItem');
    await store.getState().init();
    // Empty here means "not read", while an empty token given to `updateIntegration` means
    // "remove". The store has to tell the two apart, or the language change below would delete the
    // entry.
    expect(store.getState().settings.integrations.yandexMusic.token).toBe('');
    await store.getState().updateSettings({ language: 'en' });
    expect(stored().language).toBe('en');
    expect(secure.data.get(TOKEN_KEY)).toBe('tok');
  });
});
