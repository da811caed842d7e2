/*
 * Registers the routes of the main stack and how each one enters. Options on the navigator are the
 * defaults, and a screen's own options override them key by key, so a route that sets only an
 * animation keeps the hidden header, themed background and title. Most components come from the
 * shared screens module, while the tabs and the player bridge are imported directly. Mounting the
 * stack also warms up the player through its store, apart from any navigation to the Player route.
 */
import { useEffect } from 'react';
import {
  createNativeStackNavigator,
  type NativeStackNavigationOptions,
} from '@react-navigation/native-stack';
import { screenTitle, type MainStackParams } from '../core/navigation';
import { useI18n } from '../core/i18n';
import { useAppTheme } from '../core/theme';
import { playerPresentationStore } from '../player/playerPresentationStore';
import { PlayerRouteBridge } from '../player/PlayerRouteBridge';
import { MainTabs } from './MainTabs';
import * as screens from './routeScreens';

/**
 * Created once, outside the component: a navigator made during render would be a new component
 * type each time, so React would remount the stack and lose its history. The type parameter ties
 * route names and their parameters to MainStackParams.
 */
const Stack = createNativeStackNavigator<MainStackParams>();

/**
 * Sets only the entrance, so the navigator's other defaults still apply to the routes that use it.
 */
const slideUp: NativeStackNavigationOptions = { animation: 'slide_from_bottom', animationDuration: 420 };
/**
 * The route lies over the screen that opened it, which stays visible behind. The transparent
 * contentStyle is needed because the navigator's default would paint theme.bg over that screen.
 * With no stack animation and no swipe gesture, any opening motion has to come from the content of
 * the route itself.
 */
const playerModal: NativeStackNavigationOptions = {
  presentation: 'transparentModal',
  contentStyle: { backgroundColor: 'transparent' },
  animation: 'none',
  gestureEnabled: false,
};

/** The main stack of a signed-in user: the tabs first, every other screen above them. */
export function AppNavigator() {
  const theme = useAppTheme();
  const { strings } = useI18n();

  // The full player is mounted hidden one frame after the stack, before it is first opened.
  useEffect(() => {
    // The store is read when the frame fires and is not subscribed to, so player changes do not
    // re-render the whole stack through this line.
    const frame = requestAnimationFrame(() => playerPresentationStore.getState().prewarm());
    // If the stack unmounts before the frame arrives, the player is not warmed up for a stack that
    // is gone; after the frame has run, cancelling does nothing.
    return () => cancelAnimationFrame(frame);
  }, []);

  // The options are a function of the route, so each title is worked out again when the strings
  // change. Screens inside the tabs can reach these routes too: the tab bar's navigate('Player')
  // is not a tab name, so it passes up to this stack. Each Dev route is registered only if its
  // component exists; otherwise its name is unknown to the stack and cannot be navigated to.
  return (
    <Stack.Navigator
      initialRouteName="MainTabs"
      screenOptions={({ route }) => ({
        headerShown: false,
        contentStyle: { backgroundColor: theme.bg },
        title: screenTitle(route, strings),
      })}
    >
      <Stack.Screen name="MainTabs" component={MainTabs} />
      <Stack.Screen name="Player" component={PlayerRouteBridge} options={playerModal} />
      <Stack.Screen name="ArtistDetail" component={screens.ArtistDetailScreen} />
      <Stack.Screen name="AllArtists" component={screens.AllArtistsScreen} />
      <Stack.Screen name="FavoriteArtists" component={screens.FavoriteArtistsScreen} options={slideUp} />
      <Stack.Screen name="AlbumDetail" component={screens.AlbumDetailScreen} />
      <Stack.Screen name="PlaylistDetail" component={screens.PlaylistDetailScreen} />
      <Stack.Screen name="PlaylistImport" component={screens.PlaylistImportScreen} options={slideUp} />
      <Stack.Screen name="CommunityPlaylist" component={screens.CommunityPlaylistScreen} />
      <Stack.Screen name="PublicPlaylists" component={screens.PublicPlaylistsScreen} />
      <Stack.Screen name="Friends" component={screens.FriendsScreen} />
      <Stack.Screen name="Charts" component={screens.ChartsScreen} />
      <Stack.Screen name="Messenger" component={screens.MessengerScreen} />
      <Stack.Screen name="Chat" component={screens.ChatScreen} />
      <Stack.Screen name="Profile" component={screens.ProfileScreen} />
      <Stack.Screen name="Language" component={screens.LanguageScreen} />
      <Stack.Screen name="Privacy" component={screens.PrivacyScreen} />
      <Stack.Screen name="Playback" component={screens.PlaybackScreen} />
      <Stack.Screen name="Personalization" component={screens.PersonalizationScreen} />
      <Stack.Screen name="Integrations" component={screens.IntegrationsScreen} />
      <Stack.Screen name="Storage" component={screens.StorageScreen} />
      <Stack.Screen name="Hotkeys" component={screens.HotkeysScreen} />
      <Stack.Screen name="Sessions" component={screens.SessionsScreen} />
      <Stack.Screen name="News" component={screens.NewsScreen} />
      <Stack.Screen name="Support" component={screens.SupportScreen} />
      <Stack.Screen name="Performance" component={screens.PerformanceScreen} />
      <Stack.Screen
        name="AiAssistant"
        component={screens.AiAssistantScreen}
        options={{ presentation: 'card', animation: 'fade', animationDuration: 240 }}
      />
      <Stack.Screen
        name="AiMemorySettings"
        component={screens.AiMemorySettingsScreen}
        options={{ presentation: 'card', animation: 'slide_from_right' }}
      />
      {screens.DevGalleryScreen ? (
        <Stack.Screen name="DevGallery" component={screens.DevGalleryScreen} />
      ) : null}
      {screens.DevTrackListScreen ? (
        <Stack.Screen name="DevTrackList" component={screens.DevTrackListScreen} />
      ) : null}
      {screens.DevStardustScreen ? (
        <Stack.Screen name="DevStardust" component={screens.DevStardustScreen} />
      ) : null}
      {screens.DevAiSphereScreen ? (
        <Stack.Screen name="DevAiSphere" component={screens.DevAiSphereScreen} />
      ) : null}
    </Stack.Navigator>
  );
}

export default AppNavigator;
