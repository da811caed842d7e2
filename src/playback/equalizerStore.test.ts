/*
 * Runs the equalizer store against a test server, in-memory player state and a simulated native
 * equalizer, checking that all three agree after each step. A test starts from freshStore and
 * initEqualizer, then moves the player to a track and reads the result back from the snapshot, the
 * simulated device, the settings or the server's profile map. The store keeps its state at module
 * level, so a test that skips freshStore would inherit the previous one's profiles and timers.
 * Uploads run in the background, which is why many assertions wait first.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setUpCatalogueTestServer } from '../../test/devServer';
import { equalizerState } from '../../dev-server/routes/equalizer';
import { defaultSettings, useSettingsStore } from '../core/settingsStore';
import { storage } from '../platform/storage';
import { installSimulatedEqualizer, type SimulatedEqualizer } from '../platform/equalizer/testing';
import { STORAGE_KEYS } from '../core/storageKeys';
import { playerStore } from './playerStore';
import { makeTrack } from './playerStore/testbed';
import { equalizerStore, resetEqualizerStore } from './equalizerStore';

const dev = setUpCatalogueTestServer();
const serverProfiles = () => equalizerState(dev.server.world).get('u_demo');
const puts = () => dev.seen.filter((s) => s.method === 'PUT' && s.url === '/api/v3/eq/presets');
/**
 * Reads the raw stored JSON, past the store's own repair step; a key that was never written gives
 * null.
 */
const stored = async (key: string) => JSON.parse((await storage.getItem(key)) ?? 'null') as unknown;
/**
 * A real 30 ms pause for background promises; under fake timers it would hang until the clock is
 * advanced.
 */
const settle = () => new Promise((r) => setTimeout(r, 30));

let eq: SimulatedEqualizer;
const store = () => equalizerStore.getState();
const settings = useSettingsStore;

/**
 * Passing false leaves the settings unread, which holds initEqualizer at its first wait until a
 * test sets isReady.
 */
function freshStore(settingsReady = true) {
  resetEqualizerStore();
  settings.setState({ settings: defaultSettings(), isReady: settingsReady });
}

beforeEach(async () => {
  equalizerState(dev.server.world).clear();
  for (const key of await storage.getAllKeys()) await storage.removeItem(key);
  useSettingsStore.setState({ settings: defaultSettings(), isReady: true });
  playerStore.setState({ currentTrack: null });
  eq = installSimulatedEqualizer();
});

describe('equalizerStore', () => {
  it('waits for the stored settings before it starts, so the defaults never overwrite them', async () => {
    freshStore(false);
    const init = store().initEqualizer();
    await settle();
    expect(eq.calls).toHaveLength(0);
    // Differs from the defaults in switch, gains and preamp, so a start from the defaults would
    // show up in the snapshot.
    const saved = { enabled: true, bandsDb: [3, 3, 3, 0, 0, 0, 0, 0, 0, 0], preamp: -2, presetId: 'custom' };
    settings.setState({ settings: { ...defaultSettings(), eq: saved }, isReady: true });
    await init;
    expect(store().getSnapshot()).toMatchObject({ enabled: true, gains: saved.bandsDb, preamp: -2 });
    await settle();
    // The exact list proves a single full apply: a premature one with the defaults would add three
    // more calls.
    expect(eq.callNames()).toEqual(['setAllBands', 'setPreamp', 'setEnabled']);
    expect(eq.gains).toEqual(saved.bandsDb);
  });

  it('edits the global setting with no track, and a bound track’s profile while it plays', async () => {
    freshStore();
    await store().initEqualizer();
    store().setEnabled(true);
    store().applyPreset('rock');
    expect(settings.getState().settings.eq).toMatchObject({ enabled: true, presetId: 'rock' });
    expect(store().saveForCurrentTrack()).toBe(false);

    const track = makeTrack({ id: 'AbC', source: 'SoundCloud' });
    playerStore.setState({ currentTrack: track });
    expect(store().saveForCurrentTrack()).toBe(true);
    // the save goes out in the background; a busy machine may take longer than a moment
    await vi.waitFor(() =>
      expect(serverProfiles()?.get('soundcloud:AbC')).toMatchObject({ presetId: 'rock' }),
    );

    // three committed edits within the debounce send one PUT with the last values
    dev.seen.length = 0;
    // Only the timeout functions are faked, so promises and the profile's Date.now() stamps keep
    // running normally.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // Each edit restarts the 700 ms wait, so the timer that fires carries 3, and neither 1 nor 2
    // is sent.
    for (const db of [1, 2, 3]) store().setBandGain(0, db);
    vi.advanceTimersByTime(700);
    vi.useRealTimers();
    await vi.waitFor(() => expect(serverProfiles()?.get('soundcloud:AbC')?.gains[0]).toBe(3));
    await settle();
    expect(puts()).toHaveLength(1);
    // Band 0 of the global setting keeps its 5 from the rock preset, because edits made while the
    // track is bound go to its profile alone.
    expect(settings.getState().settings.eq.bandsDb[0]).toBe(5);

    // another track without a profile brings the global setting back
    playerStore.setState({ currentTrack: makeTrack({ id: 'other' }) });
    expect(store().getSnapshot()).toMatchObject({ presetId: 'rock', isBound: false, hasTrack: true });
    expect(eq.gains[0]).toBe(5);
  });

  it('custom presets: trimmed names, preamp back to 0, deleting the current one shows "custom"', async () => {
    freshStore();
    await store().initEqualizer();
    // A non-zero preamp first, so that the 0 expected after applyPreset can only come from the
    // preset.
    store().setPreamp(6);
    const blank = store().saveCustomPreset('   ');
    expect(blank.name).toBe('Custom');
    const long = store().saveCustomPreset('x'.repeat(30));
    expect(long.name).toHaveLength(24);
    store().applyPreset(blank.id);
    expect(store().getSnapshot()).toMatchObject({ preamp: 0, presetId: blank.id });
    store().deleteCustomPreset(blank.id);
    expect(store().getSnapshot().presetId).toBe('custom');
    // Two presets were saved and one deleted, so the stored list holds just the 24-character one.
    expect(await stored(STORAGE_KEYS.eqCustomPresets)).toHaveLength(1);
  });

  it('keeps a local edit whose upload failed over an older server entry, and uploads it again', async () => {
    freshStore();
    await store().initEqualizer();
    const track = makeTrack({ id: '7', source: 'yandex' });
    playerStore.setState({ currentTrack: track });
    store().applyPreset('jazz');
    store().saveForCurrentTrack();
    await settle();
    const older = serverProfiles()!.get('yandex:7')!;
    expect(older.presetId).toBe('jazz');

    // the next edit's upload fails
    dev.server.world.now = () => Date.now() - 60_000;
    // Signed out, the upload of the next edit is refused, which leaves the profile marked as
    // unsynced.
    await dev.signOut();
    store().applyPreset('pop');
    // Longer than the 700 ms debounce, so the upload has been tried by the time the server is
    // checked.
    await new Promise((r) => setTimeout(r, 800));
    expect(serverProfiles()!.get('yandex:7')!.presetId).toBe('jazz');

    await dev.signIn();
    // The local pop edit has the later stamp and is still unsynced, so the server's jazz entry
    // must not replace it, and a new upload is scheduled.
    await store().loadBindingsFromServer();
    expect(store().getSnapshot()).toMatchObject({ presetId: 'pop', isBound: true });
    await new Promise((r) => setTimeout(r, 800));
    expect(serverProfiles()!.get('yandex:7')!.presetId).toBe('pop');
  });

  it('takes the server’s profiles for other tracks, skipping malformed ones', async () => {
    freshStore();
    await store().initEqualizer();
    const gains = [1, 1, 1, 1, 1, 1, 1, 1, 1, 1];
    // The set-up clears the server's state, so the user's map may have to be created before
    // profiles can be planted in it.
    if (!serverProfiles()) equalizerState(dev.server.world).set('u_demo', new Map());
    serverProfiles()!.set('yandex:9', {
      trackKey: 'yandex:9',
      gains,
      preamp: 2,
      enabled: true,
      presetId: '',
      updatedAt: 5,
    });
    // Eleven gains instead of ten: readEqBinding returns null and the entry is dropped from the
    // list.
    serverProfiles()!.set('yandex:10', {
      trackKey: 'yandex:10',
      gains: [...gains, 1],
      preamp: 0,
      enabled: true,
      presetId: 'x',
      updatedAt: 5,
    });
    await store().loadBindingsFromServer();
    playerStore.setState({ currentTrack: makeTrack({ id: '9', source: 'yandex' }) });
    expect(store().getSnapshot()).toMatchObject({ isBound: true, preamp: 2, presetId: 'custom' });
    playerStore.setState({ currentTrack: makeTrack({ id: '10', source: 'yandex' }) });
    expect(store().getSnapshot().isBound).toBe(false);
  });
});
