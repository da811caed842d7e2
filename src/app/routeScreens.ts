/*
 * Declares the app's screens as lazy components, so importing this list does not pull in the
 * screens' own code. Each entry gives lazyScreen a loader, which runs on the first visit or when
 * preload is called. Most loaders import a module whose default export is the screen; the settings
 * pages share one module and pick their screen out of it by name. The development screens exist
 * only when their flag is on and are null otherwise.
 */
import { lazyScreen } from './lazyScreen';
import { DEV_SCREENS_ENABLED } from '../screens/dev/devRoutes';

// Every route's screen loads on its first visit.

const settingsScreens = () => import('../screens/settings/screens');

/**
 * Keep the import inside the arrow function: a static import at the top would load the screen
 * together with this list. The calls stay at module level because a component created during a
 * render would be a new type each time, and React would remount the screen.
 */
export const HomeScreen = lazyScreen(() => import('../screens/home/HomeScreen'));
export const SearchScreen = lazyScreen(() => import('../screens/search/SearchScreen'));
export const LibraryScreen = lazyScreen(() => import('../screens/library/LibraryScreen'));
/**
 * Has a module of its own, apart from the shared one behind the settings pages, so opening this
 * tab does not by itself ask for those pages.
 */
export const SettingsScreen = lazyScreen(() => import('../screens/settings/SettingsScreen'));

/**
 * lazyScreen reads the module's default export, so a screen listed in this form must be exported
 * that way.
 */
export const ArtistDetailScreen = lazyScreen(() => import('../screens/catalogue/ArtistDetailScreen'));
export const AllArtistsScreen = lazyScreen(() => import('../screens/catalogue/AllArtistsScreen'));
export const FavoriteArtistsScreen = lazyScreen(() => import('../screens/home/FavoriteArtistsScreen'));
export const AlbumDetailScreen = lazyScreen(() => import('../screens/catalogue/AlbumDetailScreen'));
export const ChartsScreen = lazyScreen(() => import('../screens/catalogue/ChartsScreen'));
export const PlaylistDetailScreen = lazyScreen(() => import('../screens/library/PlaylistDetailScreen'));
export const PlaylistImportScreen = lazyScreen(() => import('../screens/library/PlaylistImportScreen'));
export const CommunityPlaylistScreen = lazyScreen(() => import('../screens/library/CommunityPlaylistScreen'));
export const PublicPlaylistsScreen = lazyScreen(() => import('../screens/library/PublicPlaylistsScreen'));
export const FriendsScreen = lazyScreen(() => import('../screens/social/FriendsScreen'));
export const MessengerScreen = lazyScreen(() => import('../screens/social/MessengerScreen'));
export const ChatScreen = lazyScreen(() => import('../screens/social/ChatScreen'));
export const ProfileScreen = lazyScreen(() => import('../screens/social/ProfileScreen'));
export const NewsScreen = lazyScreen(() => import('../screens/social/NewsScreen'));
/**
 * The shared settings module exports its screens by name, so the chosen one is wrapped as a
 * default export, the shape lazyScreen expects.
 */
export const LanguageScreen = lazyScreen(() =>
  settingsScreens().then((m) => ({ default: m.LanguageScreen })),
);
/**
 * Once any page of the shared module has loaded, the others get it from the module cache: after a
 * visit to Language, opening Privacy needs no further download.
 */
export const PrivacyScreen = lazyScreen(() => settingsScreens().then((m) => ({ default: m.PrivacyScreen })));
export const PlaybackScreen = lazyScreen(() =>
  settingsScreens().then((m) => ({ default: m.PlaybackScreen })),
);
export const PersonalizationScreen = lazyScreen(() =>
  settingsScreens().then((m) => ({ default: m.PersonalizationScreen })),
);
export const IntegrationsScreen = lazyScreen(() =>
  settingsScreens().then((m) => ({ default: m.IntegrationsScreen })),
);
export const StorageScreen = lazyScreen(() => settingsScreens().then((m) => ({ default: m.StorageScreen })));
export const HotkeysScreen = lazyScreen(() => settingsScreens().then((m) => ({ default: m.HotkeysScreen })));
/**
 * A new page of the shared module follows this pattern; importing it by its own path could split
 * it into a separate download.
 */
export const SessionsScreen = lazyScreen(() =>
  settingsScreens().then((m) => ({ default: m.SessionsScreen })),
);
export const PerformanceScreen = lazyScreen(() =>
  settingsScreens().then((m) => ({ default: m.PerformanceScreen })),
);
/**
 * Back to one module per screen, so each of these loads independently of the others.
 */
export const SupportScreen = lazyScreen(() => import('../screens/support/SupportScreen'));
export const AiAssistantScreen = lazyScreen(() => import('../screens/assistant/AiAssistantScreen'));
export const AiMemorySettingsScreen = lazyScreen(() => import('../screens/assistant/AiMemorySettingsScreen'));

// Development and local builds only: the interface kit gallery and the long-list benchmark page.
export const DevGalleryScreen = DEV_SCREENS_ENABLED
  ? lazyScreen(() => import('../screens/dev/GalleryScreen'))
  : null;
/**
 * Null when the flag is off, so whoever registers the route has to check before using it;
 * rendering null as a component throws in React.
 */
export const DevTrackListScreen = DEV_SCREENS_ENABLED
  ? lazyScreen(() => import('../screens/dev/TrackListBenchScreen'))
  : null;
/**
 * The flag is tested before lazyScreen is called, so with it off there is neither a component nor
 * a preload that could request this module.
 */
export const DevStardustScreen = DEV_SCREENS_ENABLED
  ? lazyScreen(() => import('../screens/dev/StardustGalleryScreen'))
  : null;
/**
 * Each development screen keeps its own import, so opening one gallery does not load the others.
 */
export const DevAiSphereScreen = DEV_SCREENS_ENABLED
  ? lazyScreen(() => import('../screens/dev/AiSphereGalleryScreen'))
  : null;
