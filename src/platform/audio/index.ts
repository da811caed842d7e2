import type {
  AudioEvent,
  AudioEventHandler,
  AudioPlayer,
  AudioSubscription,
  PlaybackServiceFactory,
} from './types';
import { canUseWebAudio } from './webAudioSupport';
import { logger } from '../../lib/log';

export * from './types';

const log = logger('audio');

// The player's code loads with its first use, not with the first screen.
let impl: AudioPlayer | null = null;
let loading: Promise<AudioPlayer> | null = null;
/** Calls made before the player was there; later calls wait behind them, so the order holds. */
let queued = 0;
let pendingService: PlaybackServiceFactory | null = null;

async function createDefault(): Promise<AudioPlayer> {
  if (canUseWebAudio()) return (await import('./webAudioPlayer')).createWebAudioPlayer();
  return (await import('./simulatedAudioPlayer')).createSimulatedAudioPlayer();
}

function load(): Promise<AudioPlayer> {
  return (loading ??= createDefault().then(
    (created) => {
      // a test double installed meanwhile stays
      if (!impl) {
        impl = created;
        if (pendingService) created.registerPlaybackService(pendingService);
        pendingService = null;
      }
      return impl;
    },
    (e: unknown) => {
      loading = null;
      throw e;
    },
  ));
}

function call<R>(run: (player: AudioPlayer) => R | Promise<R>): Promise<R> {
  if (impl && queued === 0) return Promise.resolve(run(impl));
  queued++;
  return load().then(
    (player) => {
      queued--;
      return run(impl ?? player);
    },
    (e: unknown) => {
      queued--;
      throw e;
    },
  );
}

/** Replaces the player behind `audioPlayer` (test doubles). */
export function setAudioPlayerImplementation(next: AudioPlayer): void {
  impl = next;
  if (pendingService) next.registerPlaybackService(pendingService);
  pendingService = null;
}

function addListener<E extends AudioEvent>(event: E, handler: AudioEventHandler<E>): AudioSubscription {
  if (impl && queued === 0) return impl.addListener(event, handler);
  let sub: AudioSubscription | null = null;
  let removed = false;
  call((p) => {
    if (!removed) sub = p.addListener(event, handler);
  }).catch((e: unknown) => log.debug('audio listener not added', e));
  return {
    remove() {
      removed = true;
      sub?.remove();
    },
  };
}

/** Entry point: registers the body the player runs when its service starts. */
export const registerPlaybackService: AudioPlayer['registerPlaybackService'] = (factory) => {
  // kept until the player loads: the body runs at its setup, which comes later
  if (impl) impl.registerPlaybackService(factory);
  else pendingService = factory;
};

/** The process's one background audio player. */
export const audioPlayer: AudioPlayer = {
  setup: (o) => call((p) => p.setup(o)),
  updateOptions: (o) => call((p) => p.updateOptions(o)),
  registerPlaybackService,
  reset: () => call((p) => p.reset()),
  add: (items, before) => call((p) => p.add(items, before)),
  removeUpcoming: () => call((p) => p.removeUpcoming()),
  skip: (i, pos) => call((p) => p.skip(i, pos)),
  skipToNext: (pos) => call((p) => p.skipToNext(pos)),
  skipToPrevious: (pos) => call((p) => p.skipToPrevious(pos)),
  play: () => call((p) => p.play()),
  pause: () => call((p) => p.pause()),
  stop: () => call((p) => p.stop()),
  seekTo: (s) => call((p) => p.seekTo(s)),
  setRate: (r) => call((p) => p.setRate(r)),
  getRate: () => call((p) => p.getRate()),
  setVolume: (v) => call((p) => p.setVolume(v)),
  getVolume: () => call((p) => p.getVolume()),
  setRepeatMode: (m) => call((p) => p.setRepeatMode(m)),
  getRepeatMode: () => call((p) => p.getRepeatMode()),
  getQueue: () => call((p) => p.getQueue()),
  getActiveItem: () => call((p) => p.getActiveItem()),
  getActiveIndex: () => call((p) => p.getActiveIndex()),
  getProgress: () => call((p) => p.getProgress()),
  getPlaybackState: () => call((p) => p.getPlaybackState()),
  addListener,
};

// Development and local builds expose the player to browser tests.
if (import.meta.env?.DEV || import.meta.env?.ONDIRA_LOCAL_BUILD === '1') {
  const page = globalThis as { window?: { __ondiraAudio?: AudioPlayer } };
  if (page.window) page.window.__ondiraAudio = audioPlayer;
}
