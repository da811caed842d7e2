/** Hands playback what it needs of realtime; imported for its effect by the realtime entry points. */
import { registerPlaybackLinks } from '../playback/playbackLinks';
import { projectPositionMs } from './connectRules';
import { connectStore } from './connectStore';
import { presenceApi } from './presenceApi';

registerPlaybackLinks({
  playStarted: (track) => presenceApi.update(track),
  projectPositionMs,
  restoreForService: () => connectStore.getState().hydratePersisted(),
});
