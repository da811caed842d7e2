/** Hands playback what it needs of realtime; imported for its effect by the realtime entry points. */
import { useSettingsStore } from '../core/settingsStore';
import { fireAndForget } from '../lib/fireAndForget';
import { registerPlaybackLinks } from '../playback/playbackLinks';
import { projectPositionMs } from './connectRules';
import { connectStore } from './connectStore';
import { presenceApi } from './presenceApi';

const showsListening = () => useSettingsStore.getState().settings.privacy.showListening === true;

// Friends see what is playing only while the user lets them; switching it off withdraws
// what they already see.
useSettingsStore.subscribe((now, before) => {
  if (before.settings.privacy.showListening === true && now.settings.privacy.showListening !== true) {
    fireAndForget('presence withdrawal', () => presenceApi.clear());
  }
});

registerPlaybackLinks({
  playStarted: (track) => (showsListening() ? presenceApi.update(track) : undefined),
  projectPositionMs,
  restoreForService: () => connectStore.getState().hydratePersisted(),
});
