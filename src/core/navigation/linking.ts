import type { LinkingOptions, PathConfigMap } from '@react-navigation/native';
import type { RootParams } from './routes';

// Every screen has an address, so a reload keeps it and the browser's back and forward move
// inside the app. Record parameters (an artist, an album, a playlist) travel as JSON text.

const fromJson = (text: string): unknown => {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    // an edited or cut address: the screen opens without that record
    return undefined;
  }
};
const toJson = (value: unknown): string => JSON.stringify(value) ?? '';
const asBoolean = (text: string) => text === 'true';
const asNumber = (text: string) => {
  const n = Number(text);
  return Number.isFinite(n) ? n : undefined;
};
// what only lives in memory (a downloaded list) is not written into the address
const leaveOut = (): string => undefined as unknown as string;

const record = (...names: string[]) => ({
  parse: Object.fromEntries(names.map((n) => [n, fromJson])),
  stringify: Object.fromEntries(names.map((n) => [n, toJson])),
});

const screens: PathConfigMap<RootParams> = {
  Auth: 'sign-in',
  VerifyEmail: { path: 'sign-in/verify', parse: { startResendCooldown: asBoolean } },
  MainTabs: {
    path: '',
    screens: {
      Home: { path: '', parse: { nonce: asNumber } },
      Search: 'search',
      Library: 'library',
      Settings: 'settings',
    },
  },
  Player: { path: 'player', parse: { miniBottomOffset: asNumber } },
  ArtistDetail: { path: 'artist', ...record('artist') },
  AllArtists: 'artists',
  FavoriteArtists: 'artists/favorite',
  AlbumDetail: { path: 'album', ...record('album') },
  PlaylistDetail: {
    path: 'playlist',
    parse: { playlist: fromJson },
    stringify: { playlist: toJson, offlineTracks: leaveOut },
  },
  PlaylistImport: 'playlist/import',
  CommunityPlaylist: { path: 'community/playlist/:playlistId', ...record('playlist') },
  PublicPlaylists: 'playlists',
  Friends: 'friends',
  Charts: 'charts',
  Messenger: 'messages',
  Chat: 'chat',
  Profile: 'profile',
  Language: 'settings/language',
  Privacy: 'settings/privacy',
  Playback: 'settings/playback',
  Personalization: 'settings/personalization',
  Integrations: 'settings/integrations',
  Storage: 'settings/storage',
  Hotkeys: 'settings/hotkeys',
  Sessions: 'settings/sessions',
  News: 'news',
  Support: 'support',
  Performance: 'settings/performance',
  AiAssistant: { path: 'assistant', parse: { launcherMorph: asBoolean, openedAt: asNumber } },
  AiMemorySettings: 'assistant/memory',
};

/**
 * The address of every route, for the navigation container. The main stack opens above its
 * tabs, so going back from a screen reached by its address lands on Home; the sign-in stack
 * has no such route and starts at its own first screen.
 */
export const linking: LinkingOptions<RootParams> = {
  prefixes: [],
  config: { initialRouteName: 'MainTabs', screens },
};

interface TitledRoute {
  name: string;
  state?: { index?: number; routes: readonly TitledRoute[] } | undefined;
}

/** The screen a route shows: the tabs show their focused tab, Home before the tabs are built. */
function shownRouteName(route: TitledRoute): string {
  let shown = route;
  while (shown.state && shown.state.routes.length > 0) {
    shown = shown.state.routes[shown.state.index ?? shown.state.routes.length - 1] ?? shown;
    if (!shown.state) break;
  }
  return shown.name === 'MainTabs' ? 'Home' : shown.name;
}

/** The page title of a route: its screen's name in the given tree, else the app's name. */
export function screenTitle(
  route: TitledRoute | undefined,
  strings: { appName: string; screens: Record<string, string> },
): string {
  const names = strings.screens as Partial<Record<string, string>>;
  return (route && names[shownRouteName(route)]) || strings.appName;
}
