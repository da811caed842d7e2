/**
 * Every entry the app keeps on the phone, in one place, so that two stores can never write the
 * same entry by accident and a reader sees at once what a device holds. Each entry belongs to
 * the subsystem of the store that writes it. The texts are the stored names and never change.
 */

/** Entries of the plain key-value store. */
export const STORAGE_KEYS = {
  settings: '@ondira_settings',
  deviceHwid: '@ondira_device_hwid',
  deviceMarker: '@ondira_device_marker',
  serverTime: '@ondira_server_time_v1',
  playerSession: 'player.session.v1',
  downloads: '@ondira_downloads_v2',
  /** The older device-wide dislikes list, read only to move it under a user's key. */
  dislikesLegacy: '@ondira_dislikes',
  recentTracks: '@ondira_recent_tracks',
  eqCustomPresets: '@ondira_eq_custom_presets',
  eqTrackBindings: '@ondira_eq_track_bindings',
  favorites: '@ondira_favorites',
  searchHistory: '@ondira_search_history',
  connectDeviceId: '@ondira_connect_device_id',
  connectInstallationId: '@ondira_connect_installation_id',
  connectState: '@ondira_connect_state_v1',
  widgetPlayback: '@ondira_widget_playback',
  widgetConfig: '@ondira_widget_config',
  widgetFriends: '@ondira_widget_friends',
} as const;

export type StorageKey = (typeof STORAGE_KEYS)[keyof typeof STORAGE_KEYS];

/** A user's disliked tracks: the legacy key, a colon and the user id as a URI component. */
export function dislikesKeyOf(userId: string): string {
  return `${STORAGE_KEYS.dislikesLegacy}:${encodeURIComponent(userId)}`;
}

/** A user's dislikes whose upload the server has not confirmed yet. */
export function pendingDislikesKeyOf(userId: string): string {
  return `@ondira_dislikes_pending:${encodeURIComponent(userId)}`;
}

/** A user's recently played tracks; the plain key is the older, ownerless device list. */
export function recentTracksKeyOf(userId: string): string {
  return `${STORAGE_KEYS.recentTracks}:${encodeURIComponent(userId)}`;
}

/** A user's search history; the plain key is never written (the history is kept per user). */
export function searchHistoryKeyOf(userId: string): string {
  return `${STORAGE_KEYS.searchHistory}:${encodeURIComponent(userId)}`;
}

/** App cache entries are this prefix followed by the cache key. */
export const CACHE_KEY_PREFIX = '@ondira_cache:';

/** Entries of secure credential storage; never written to the plain store. */
export const SECURE_KEYS = {
  accessToken: 'accessToken',
  refreshToken: 'refreshToken',
  fingerprint: 'fingerprint',
  yandexMusicToken: 'yandexMusicToken',
} as const;

export type SecureKey = (typeof SECURE_KEYS)[keyof typeof SECURE_KEYS];
