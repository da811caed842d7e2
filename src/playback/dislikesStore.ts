/**
 * The signed-in user's disliked tracks, keyed by source and id, stored per user and replaced
 * by the server's list at each load. A dislike whose upload failed stays pending: it is kept
 * over the server's list and sent again at the next load or dislike, so it is never lost.
 */
import { createStore } from 'zustand/vanilla';
import { perUserDocument, persistedDocument } from '../core/persistedDocument';
import { STORAGE_KEYS, dislikesKeyOf, pendingDislikesKeyOf } from '../core/storageKeys';
import { logger } from '../lib/log';
import { field, isRecord, toText } from '../lib/values';
import type { Track } from '../sources/track';
import { colonTrackKey, getTrackPlatform } from '../sources/trackKeys';
import { dislikesApi, readDislikedTrack, type DislikedTrack } from './dislikesApi';

const log = logger('dislikesStore');

export const LEGACY_DISLIKES_KEY = STORAGE_KEYS.dislikesLegacy;
export const dislikesStorageKey = dislikesKeyOf;
export const pendingDislikesStorageKey = pendingDislikesKeyOf;

export type { DislikedTrack };

export interface DislikesState {
  userId: string | null;
  items: Record<string, DislikedTrack>;
  /** Dislikes the server has not confirmed yet, by key. */
  pending: Record<string, DislikedTrack>;
  isReady: boolean;
  /** Loads the user's list; true when this load is still the current one at its end. */
  init(userId?: string | null): Promise<boolean>;
  /** True only when the dislike is stored and the server confirmed it. */
  add(track: Track | null | undefined): Promise<boolean>;
  reset(): void;
  isDisliked(track: Track | null | undefined): boolean;
  isDislikedByKey(platform: unknown, id: unknown): boolean;
}

export function dislikeKey(platform: unknown, id: unknown): string {
  return colonTrackKey(platform, id);
}

export function keyFromTrack(track: Track | null | undefined): string | null {
  if (!track) return null;
  return dislikeKey(getTrackPlatform(track), track.id);
}

function entryFromTrack(track: Track, now: number): DislikedTrack {
  return {
    platform: getTrackPlatform(track),
    trackId: toText(track.id),
    title: toText(track.title),
    artist: toText(track.artist),
    artworkUrl: toText(track.coverUrl) || toText(field(track, 'artworkUrl')),
    dislikedAt: now,
  };
}

/** A stored map; anything that is not an object counts as empty, and so does an entry. */
function repairMap(raw: unknown): Record<string, DislikedTrack> {
  if (!isRecord(raw)) return {};
  const out: Record<string, DislikedTrack> = {};
  const now = Date.now();
  for (const [key, value] of Object.entries(raw)) {
    const entry = readDislikedTrack(value, now);
    if (entry) out[key] = entry;
  }
  return out;
}

const mapSchema = { defaults: () => ({}), repair: repairMap };
const itemsDocument = perUserDocument({ name: 'dislikes', keyOf: dislikesStorageKey, ...mapSchema });
const pendingDocument = perUserDocument({
  name: 'pending dislikes',
  keyOf: pendingDislikesStorageKey,
  ...mapSchema,
});
/** The one list of the device before lists were kept per user; the first user to sign in takes it. */
const legacyDocument = persistedDocument({ key: LEGACY_DISLIKES_KEY, ...mapSchema });

async function storeItems(userId: string, map: Record<string, DislikedTrack>): Promise<void> {
  try {
    await itemsDocument(userId).write(map);
  } catch (err) {
    log.debug('store failed', err);
  }
}

async function storePending(userId: string, map: Record<string, DislikedTrack>): Promise<void> {
  try {
    const doc = pendingDocument(userId);
    if (Object.keys(map).length) await doc.write(map);
    else await doc.remove();
  } catch (err) {
    log.debug('pending store failed', err);
  }
}

let generation = 0;

export const dislikesStore = createStore<DislikesState>()((set, get) => {
  const current = (gen: number, userId: string) => gen === generation && get().userId === userId;

  /** Sends pending dislikes one by one; each confirmed one leaves the pending list. */
  async function uploadPending(gen: number, userId: string): Promise<void> {
    for (const [key, entry] of Object.entries(get().pending)) {
      try {
        await dislikesApi.add({
          source: entry.platform,
          id: entry.trackId,
          title: entry.title,
          artist: entry.artist,
          coverUrl: entry.artworkUrl,
        });
      } catch (err) {
        log.debug('pending dislike upload failed', err);
        return; // the server is unreachable: keep the rest for the next try
      }
      if (!current(gen, userId)) return;
      const rest = { ...get().pending };
      delete rest[key];
      set({ pending: rest });
      await storePending(userId, rest);
    }
  }

  return {
    userId: null,
    items: {},
    pending: {},
    isReady: false,

    async init(userId) {
      const id = toText(userId).trim() || null;
      generation += 1;
      const gen = generation;
      set({ userId: id, items: {}, pending: {}, isReady: id === null });
      if (id === null) return false;

      try {
        let stored = await itemsDocument(id).read();
        if (!current(gen, id)) return false;
        if (stored.state === 'absent') {
          const legacy = await legacyDocument.read();
          if (!current(gen, id)) return false;
          if (legacy.state === 'unreadable') throw new Error('the device list is unreadable');
          if (legacy.state === 'found') {
            await itemsDocument(id).write(legacy.value);
            if (!current(gen, id)) return false;
            await legacyDocument.remove();
            if (!current(gen, id)) return false;
            stored = legacy;
          }
        }
        const pendingRead = await pendingDocument(id).read();
        if (!current(gen, id)) return false;
        if (stored.state === 'unreadable' || pendingRead.state === 'unreadable') {
          throw new Error('the stored list is unreadable');
        }
        const pending = pendingRead.value;
        set({ items: { ...stored.value, ...pending }, pending, isReady: true });
      } catch (err) {
        log.debug('read failed', err);
        if (!current(gen, id)) return false;
        set({ items: {}, isReady: true });
      }

      try {
        const list = await dislikesApi.list();
        if (!current(gen, id)) return false;
        const items: Record<string, DislikedTrack> = {};
        for (const entry of list) items[dislikeKey(entry.platform, entry.trackId)] = entry;
        // What the server has not confirmed yet stays over its list.
        Object.assign(items, get().pending);
        set({ items });
        await storeItems(id, items);
        if (!current(gen, id)) return false;
        await uploadPending(gen, id);
      } catch (err) {
        log.debug('server list failed; the local list stays', err);
      }
      return current(gen, id);
    },

    async add(track) {
      const userId = get().userId;
      const key = keyFromTrack(track);
      if (!userId || !track || !key) return false;
      const gen = generation;
      const entry = entryFromTrack(track, Date.now());
      const items = { ...get().items, [key]: entry };
      const pending = { ...get().pending, [key]: entry };
      set({ items, pending });
      await storePending(userId, pending);
      await storeItems(userId, items);
      if (!current(gen, userId)) return false;
      // Anything left over from an earlier failure goes first, this dislike with it.
      await uploadPending(gen, userId);
      return current(gen, userId) && !Object.prototype.hasOwnProperty.call(get().pending, key);
    },

    reset() {
      generation += 1;
      set({ userId: null, items: {}, pending: {}, isReady: false });
    },

    isDisliked(track) {
      const key = keyFromTrack(track);
      return key !== null && Object.prototype.hasOwnProperty.call(get().items, key);
    },

    isDislikedByKey(platform, id) {
      return Object.prototype.hasOwnProperty.call(get().items, dislikeKey(platform, id));
    },
  };
});
