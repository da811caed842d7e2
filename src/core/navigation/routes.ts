import type { NavigatorScreenParams } from '@react-navigation/native';

/**
 * Route names and their parameters, shared by the navigators of the shell and by every store,
 * link or widget that opens a screen. A route whose screen is not built yet takes any record.
 */
type LaterParams = Record<string, unknown> | undefined;

export type AuthStackParams = {
  Auth: undefined;
  VerifyEmail: { email: string; startResendCooldown: boolean };
};

export type MainTabParams = {
  Home: LaterParams;
  Search: LaterParams;
  Library: LaterParams;
  Settings: LaterParams;
};

export interface PlayerRouteParams {
  /** Room the mini player left above the tab bar, so the cover morph starts where it was. */
  miniBottomOffset?: number;
}

export interface SupportRouteParams {
  /** The ticket to show, from a notification. */
  ticketId?: string | number;
  tag?: string;
  prefill?: string;
  initialMessage?: string;
  source?: string;
}

export type MainStackParams = {
  MainTabs: NavigatorScreenParams<MainTabParams> | undefined;
  Player: PlayerRouteParams | undefined;
  ArtistDetail: LaterParams;
  AllArtists: LaterParams;
  FavoriteArtists: LaterParams;
  AlbumDetail: LaterParams;
  PlaylistDetail: LaterParams;
  PlaylistImport: LaterParams;
  CommunityPlaylist: LaterParams;
  PublicPlaylists: LaterParams;
  Friends: LaterParams;
  Charts: LaterParams;
  Messenger: LaterParams;
  Chat: LaterParams;
  Profile: LaterParams;
  Language: LaterParams;
  Privacy: LaterParams;
  Playback: LaterParams;
  Personalization: LaterParams;
  Integrations: LaterParams;
  Storage: LaterParams;
  Hotkeys: LaterParams;
  Sessions: LaterParams;
  News: LaterParams;
  Support: SupportRouteParams | undefined;
  Performance: LaterParams;
  AiAssistant: LaterParams;
  AiMemorySettings: LaterParams;
  /** Development and local builds only. */
  DevGallery: undefined;
  DevTrackList: undefined;
  /** `only` shows one version alone at the hero's size (for the benchmark). */
  DevStardust: { only?: 'vector' | 'gl' | 'sprite' } | undefined;
  DevAiSphere: undefined;
};

/** Every route the root navigator can show: the sign-in stack or the main stack. */
export type RootParams = AuthStackParams & MainStackParams;
export type RootRouteName = keyof RootParams;
export type MainTabName = keyof MainTabParams;
