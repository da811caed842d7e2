/*
 * Drives the one module-level connect store through its own methods and checks what it restores
 * per user, which device it takes as active, and when a sent command counts as settled. Storage is
 * an in-memory double, so tests seed and inspect its map directly. Before a test runs, the double
 * is replaced, the store is reset and the call log is emptied. Storage writes run in the
 * background, so a test waits one timer turn before it looks at them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installMemoryStorage, type MemoryStorageDouble } from '../platform/storage/testing';
import {
  CONNECT_DEVICE_ID_KEY,
  CONNECT_INSTALLATION_ID_KEY,
  CONNECT_STATE_KEY,
  EMPTY_SESSION,
  connectStore,
  getOrCreateInstallationId,
  selectConnectPlaybackPending,
  selectConnectVisualQueueIndex,
} from './connectStore';

let kv: MemoryStorageDouble;
/**
 * Reads the state afresh on each use, because the store replaces its state object on a change and
 * a kept reference would go stale.
 */
const state = () => connectStore.getState();
/**
 * A timer callback runs after the promise callbacks already queued, which lets background storage
 * work finish.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
/**
 * `from` slides the window: `queue(10, 1)` holds tracks 1 to 10, so track 5 sits at index 4.
 */
const queue = (n: number, from = 0) =>
  Array.from({ length: n }, (_, i) => ({
    platform: 'yandex',
    trackId: String(from + i),
    title: `T${from + i}`,
    artist: 'A',
  }));
const session = (over: Record<string, unknown> = {}) => ({
  epoch: 1,
  revision: 1,
  activeDeviceId: 'dev-b',
  status: 'playing',
  queue: queue(10),
  queueIndex: 4,
  updatedAt: 1_000,
  ...over,
});

beforeEach(async () => {
  kv = installMemoryStorage();
  state().reset();
  await flush();
  // The reset itself removes stored entries, so the log is emptied after the flush and counting
  // starts at zero.
  kv.calls.length = 0;
});

describe('persisted state per user', () => {
  it('restores the own user, discards another user’s, and reads storage once for two calls', async () => {
    kv.data.set(CONNECT_DEVICE_ID_KEY, 'dev-a');
    kv.data.set(
      CONNECT_STATE_KEY,
      JSON.stringify({ ownerId: 'u1', thisDeviceId: 'dev-a', session: session() }),
    );
    await Promise.all([state().hydratePersisted('u1'), state().hydratePersisted('u1')]);
    // One hydration makes two reads, the device id and the state document; a second run would make
    // it four.
    expect(kv.calls.filter((c) => c[0] === 'getItem')).toHaveLength(2);
    expect([state().thisDeviceId, state().activeDeviceId, state().session.queueIndex]).toEqual([
      'dev-a',
      'dev-b',
      4,
    ]);

    // Without the reset the store would still count as hydrated for u1 and return early. The flush
    // lets the background removal finish before new values are seeded.
    state().reset();
    await flush();
    kv.data.set(CONNECT_DEVICE_ID_KEY, 'dev-a');
    kv.data.set(CONNECT_STATE_KEY, JSON.stringify({ ownerId: 'someone else', session: session() }));
    await state().hydratePersisted('u1');
    expect([state().thisDeviceId, state().session]).toEqual(['', EMPTY_SESSION]);
    // The device id entry carries no owner of its own, so it goes together with the foreign
    // document.
    expect(kv.data.has(CONNECT_STATE_KEY) || kv.data.has(CONNECT_DEVICE_ID_KEY)).toBe(false);
  });

  it('without an owner does nothing; unreadable state still hydrates empty; reset keeps the installation id', async () => {
    await state().hydratePersisted(undefined);
    expect(state().hydrated).toBe(false);
    kv.data.set(CONNECT_STATE_KEY, '{broken');
    // Broken text must still end in a hydrated store, or callers waiting for it would wait
    // forever.
    await state().hydratePersisted('u1');
    expect([state().hydrated, state().thisDeviceId]).toEqual([true, '']);
    const id = await getOrCreateInstallationId();
    state().reset();
    await flush();
    expect(kv.data.get(CONNECT_INSTALLATION_ID_KEY)).toBe(id);
    expect(await getOrCreateInstallationId()).toBe(id);
  });

  it('writes each accepted snapshot and a new device id', async () => {
    await state().hydratePersisted('u1');
    state().setThisDeviceId('dev-a');
    expect(state().applySnapshot(session({ revision: 3 }))).toBe(true);
    await flush();
    expect(kv.data.get(CONNECT_DEVICE_ID_KEY)).toBe('dev-a');
    expect(JSON.parse(kv.data.get(CONNECT_STATE_KEY)!)).toMatchObject({
      ownerId: 'u1',
      thisDeviceId: 'dev-a',
      session: { revision: 3 },
    });
  });
});

describe('devices', () => {
  it('takes the active device from the list, else from the session; drops items without an id', () => {
    state().applySnapshot(session());
    // `online: 1` reads as true and a missing flag as false.
    state().setDevices([{ id: 'dev-c', isActive: true, online: 1 }, { name: 'no id' }, { id: 'dev-b' }]);
    expect(state().devices.map((d) => [d.id, d.online])).toEqual([
      ['dev-c', true],
      ['dev-b', false],
    ]);
    expect(state().activeDeviceId).toBe('dev-c');
    state().setDevices([{ id: 'dev-b' }]);
    expect(state().activeDeviceId).toBe('dev-b');
  });
});

describe('commands, acknowledgements and snapshots', () => {
  beforeEach(() => {
    state().applySnapshot(session());
  });

  it('a "next" shows its projected item until a snapshot at that item, playing, settles it', () => {
    state().markCommandPending('c1', 'next', 'dev-b');
    expect(state().pendingCommands.c1).toMatchObject({
      projectedQueueIndex: 5,
      expectedStatus: 'playing',
      projectedTrackKey: 'yandex-5',
    });
    expect(selectConnectVisualQueueIndex(state())).toBe(5);
    expect(selectConnectPlaybackPending(state())).toBe(true);
    // The index is right but the status is not: "next" expects playing, so the command stays.
    state().applySnapshot(session({ revision: 2, queueIndex: 5, status: 'paused' }));
    expect(state().pendingCommands.c1).toBeDefined();
    // the window shifted by one item: the projected track is now at index 4
    state().applySnapshot(session({ revision: 3, queue: queue(10, 1), queueIndex: 2, status: 'playing' }));
    // The projection follows the track key, not the stored index 5 nor the session's index 2.
    expect(selectConnectVisualQueueIndex(state())).toBe(4);
    state().applySnapshot(session({ revision: 4, queue: queue(10, 1), queueIndex: 4, status: 'playing' }));
    expect(state().pendingCommands.c1).toBeUndefined();
    expect(state().lastAck?.status).toBe('applied');
  });

  it('an older snapshot is refused and leaves the commands alone', () => {
    state().markCommandPending('c1', 'pause', 'dev-b');
    // Revision 0 is behind the held revision 1, so even the status the pause expects settles
    // nothing.
    expect(state().applySnapshot(session({ revision: 0, status: 'paused' }))).toBe(false);
    expect(state().pendingCommands.c1.status).toBe('pending');
  });

  it('an applied seek waits for any newer snapshot and does not block the next command', () => {
    state().markCommandPending('c1', 'seek', 'dev-b', { positionMs: 5 });
    state().applyAck({ commandId: 'c1', status: 'applied' });
    expect(state().pendingCommands.c1.status).toBe('awaiting_snapshot');
    // Only pending and accepted commands count here; one awaiting its snapshot has been answered.
    expect(state().hasPendingCommand()).toBe(false);
    state().applySnapshot(session({ revision: 2 }));
    expect(state().pendingCommands.c1).toBeUndefined();
  });

  it.each([
    [{ status: 'rejected', error: 'stale_revision' }, 'stale_revision'],
    [{ status: 'rejected', error: 'x', message: 'Устройство не в сети' }, 'Устройство не в сети'],
    [{ status: 'rejected' }, 'Команда отклонена'],
  ])('a rejection %j shows %s and ends the command', (ack, text) => {
    state().markCommandPending('c1', 'pause', 'dev-b');
    state().applyAck({ commandId: 'c1', ...ack });
    // The text shown is the message, else the error code, else a fixed sentence.
    expect([state().pendingCommands.c1, state().connectError, state().lastAck?.status]).toEqual([
      undefined,
      text,
      'rejected',
    ]);
  });

  it('an acknowledgement of a command this device does not hold never blocks later commands', () => {
    state().applyAck({ commandId: 'late', status: 'accepted' });
    // No status means accepted, and `id` stands in for `commandId`.
    state().applyAck({ id: 'other' });
    expect(state().pendingCommands).toEqual({});
    expect(state().hasPendingCommand()).toBe(false);
  });
});
