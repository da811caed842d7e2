/**
 * Test set-up shared by the player store's tests: a simulated background player, in-memory
 * storage and image cache, and a store brought back to its first state.
 */
import { installSimulatedAudioPlayer, type SimulatedAudioPlayer } from '../../platform/audio/testing';
import { installMemoryStorage, type MemoryStorageDouble } from '../../platform/storage/testing';
import { installImagePrefetcher, type ImagePrefetcherDouble } from '../../platform/images/testing';
import { dislikesStore } from '../dislikesStore';
import { recentTracksStore } from '../recentTracksStore';
import { resetModuleState } from './moduleState';
import { playerStore } from './store';
import type { PlayerTrack } from './types';

export interface PlayerTestbed {
  player: SimulatedAudioPlayer;
  storage: MemoryStorageDouble;
  images: ImagePrefetcherDouble;
}

/** Call with fake timers installed; `ready` false leaves the store unsubscribed, as before start-up. */
export async function installPlayerTestbed(
  options: { ready?: boolean; loadDelayMs?: number; storage?: Record<string, string> } = {},
): Promise<PlayerTestbed> {
  const player = installSimulatedAudioPlayer({ loadDelayMs: options.loadDelayMs ?? 50 });
  await player.setup({ autoHandleInterruptions: true });
  const storage = installMemoryStorage();
  const images = installImagePrefetcher();

  resetModuleState();
  playerStore.getState()._teardownPlayback();
  playerStore.setState({ repeatMode: 'none', isShuffled: false, playerReady: false });
  dislikesStore.setState({ items: {} });
  recentTracksStore.setState({ tracks: [] });
  // The teardown's own removal of the stored session must not show up in the test's calls.
  await Promise.resolve();
  for (const [key, value] of Object.entries(options.storage ?? {})) storage.data.set(key, value);
  storage.calls.length = 0;
  player.clearCalls();

  if (options.ready !== false) playerStore.getState()._markPlayerReady();
  return { player, storage, images };
}

let serial = 0;

/** A track that plays from its own address, without any resolver (SoundCloud search result). */
export function makeTrack(overrides: Partial<PlayerTrack> = {}): PlayerTrack {
  serial += 1;
  const id = String(overrides.id ?? `t${serial}`);
  return {
    id,
    trackId: id,
    title: `Track ${id}`,
    artist: 'Artist',
    duration: '3:00',
    durationMs: 180_000,
    artGradient: [],
    artColors: null,
    coverColor: null,
    coverUrl: `https://img.test/${id}.jpg`,
    coverRaw: null,
    streamUrl: `https://cdn.test/${id}.mp3`,
    source: 'soundcloud',
    artistId: null,
    artistAvatars: [],
    albumId: null,
    album: '',
    yandexKey: null,
    key: null,
    lyrics: null,
    lyricsText: null,
    lrc: null,
    ...overrides,
  };
}

export function makeTracks(count: number, overrides: Partial<PlayerTrack> = {}): PlayerTrack[] {
  return Array.from({ length: count }, () => makeTrack(overrides));
}
