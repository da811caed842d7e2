import type { AudioPlayer } from './types';
import { createSimulatedAudioPlayer } from './simulatedAudioPlayer';
import { createWebAudioPlayer, canUseWebAudio } from './webAudioPlayer';

export * from './types';

let impl: AudioPlayer = canUseWebAudio() ? createWebAudioPlayer() : createSimulatedAudioPlayer();

/** Replaces the player behind `audioPlayer` (test doubles). */
export function setAudioPlayerImplementation(next: AudioPlayer): void {
  impl = next;
}

/** The process's one background audio player. */
export const audioPlayer: AudioPlayer = {
  setup: (o) => impl.setup(o),
  updateOptions: (o) => impl.updateOptions(o),
  registerPlaybackService: (f) => impl.registerPlaybackService(f),
  reset: () => impl.reset(),
  add: (items, before) => impl.add(items, before),
  removeUpcoming: () => impl.removeUpcoming(),
  skip: (i, p) => impl.skip(i, p),
  skipToNext: (p) => impl.skipToNext(p),
  skipToPrevious: (p) => impl.skipToPrevious(p),
  play: () => impl.play(),
  pause: () => impl.pause(),
  stop: () => impl.stop(),
  seekTo: (s) => impl.seekTo(s),
  setRate: (r) => impl.setRate(r),
  getRate: () => impl.getRate(),
  setVolume: (v) => impl.setVolume(v),
  getVolume: () => impl.getVolume(),
  setRepeatMode: (m) => impl.setRepeatMode(m),
  getRepeatMode: () => impl.getRepeatMode(),
  getQueue: () => impl.getQueue(),
  getActiveItem: () => impl.getActiveItem(),
  getActiveIndex: () => impl.getActiveIndex(),
  getProgress: () => impl.getProgress(),
  getPlaybackState: () => impl.getPlaybackState(),
  addListener: (e, h) => impl.addListener(e, h),
};

/** Entry point: registers the body the player runs when its service starts. */
export const registerPlaybackService: AudioPlayer['registerPlaybackService'] = (factory) =>
  impl.registerPlaybackService(factory);

// Development and local builds expose the player to browser tests.
if (import.meta.env?.DEV || import.meta.env?.ONDIRA_LOCAL_BUILD === '1') {
  const page = globalThis as { window?: { __ondiraAudio?: AudioPlayer } };
  if (page.window) page.window.__ondiraAudio = audioPlayer;
}
