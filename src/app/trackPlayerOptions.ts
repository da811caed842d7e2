import { AppKilledBehavior, Capability, type PlayerOptions } from '../platform/audio';
import notificationIcon from '../../assets/notification-icon.png';

/** Options handed to the background audio player for an app-killed behaviour. */
export function trackPlayerOptions(appKilledBehavior: AppKilledBehavior): PlayerOptions {
  return {
    appKilledBehavior,
    notificationIcon,
    capabilities: [
      Capability.Play,
      Capability.Pause,
      Capability.SkipToNext,
      Capability.SkipToPrevious,
      Capability.SeekTo,
    ],
    compactCapabilities: [Capability.Play, Capability.Pause, Capability.SkipToNext],
    progressUpdateEventInterval: 0.5,
  };
}

export interface ConnectDeviceState {
  thisDeviceId?: string | null;
  activeDeviceId?: string | null;
}

/** Playback outlives the app only while this device is the user's active Connect device. */
export function appKilledBehaviorFor(state: ConnectDeviceState): AppKilledBehavior {
  const self = state.thisDeviceId ?? '';
  return self !== '' && state.activeDeviceId === self
    ? AppKilledBehavior.ContinuePlayback
    : AppKilledBehavior.StopPlaybackAndRemoveNotification;
}
