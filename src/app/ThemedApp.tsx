/*
 * Puts the app's shell together: error boundary, safe area, navigation container with the root
 * navigator, and the player overlays beside it. Settings, language and theme flow in through hooks
 * and out to the container's theme, the document title and the cover transition store. Work not
 * needed for the first screen, such as more icons and the overlays, is held until that screen is
 * reported as shown. Every navigation change passes through one handler, which also retries
 * navigation left pending by links.
 */
import { useCallback, useEffect, useLayoutEffect, useMemo } from 'react';
import { StatusBar } from 'react-native';
import { DarkTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { useI18n } from '../core/i18n';
import { useSettingsStore } from '../core/settingsStore';
import { useAppTheme, type AppTheme } from '../core/theme';
import { navigationBar } from '../platform/systemBars';
import { coverTransitionStore } from '../player/coverTransitionStore';
import { playerPresentationStore } from '../player/playerPresentationStore';
import { loadMoreSolarIcons } from '../components/icons/SolarIcon';
import { runWhenIdle } from '../platform/idle';
import type { PlaybackError } from '../playback/playerStore/types';
import { flushPendingProfileNavigation, startProfileLinkHandling } from '../social/profileLinks';
import { flushPendingWidgetNavigation, startWidgetLinkHandling } from '../widgets/widgetLinks';
import { ErrorBoundary } from './ErrorBoundary';
import { linking, navigationRef, screenTitle } from '../core/navigation';
import { RootNavigator } from './RootNavigator';
import { flushReturnAddress } from './returnAddress';
import { useFirstScreenShown } from './firstScreen';
import { lazyPart } from '../lib/lazyPart';
import { logger } from '../lib/log';

// The overlays need the player's code; it loads once the first screen is up.
const PlayerHost = lazyPart('player host', () => import('../player/PlayerHost').then((m) => m.PlayerHost));
const CoverTransitionOverlay = lazyPart('cover transition', () =>
  import('../player/CoverTransitionOverlay').then((m) => m.CoverTransitionOverlay),
);
// The support report is built only from the banner, so it loads with it.
const PlaybackErrorBanner = lazyPart('playback error banner', () =>
  Promise.all([import('../player/PlaybackErrorBanner'), import('./playbackErrorReport')]).then(
    ([banner, report]) =>
      function PlaybackErrorBannerWithSupport({ language }: { language: string }) {
        // Ties the current language to the report while keeping the same function between renders,
        // until the language changes.
        const onSupport = useCallback(
          (error: PlaybackError) => report.openSupportForPlaybackError(error, language),
          [language],
        );
        return <banner.PlaybackErrorBanner onSupport={onSupport} />;
      },
  ),
);

/**
 * Starting from DarkTheme keeps the fields not set here, such as the dark flag. Card and
 * background share one colour, so headers and screens have no visible seam in the container's
 * theme.
 */
export function navigationTheme(theme: AppTheme): Theme {
  return {
    ...DarkTheme,
    colors: {
      ...DarkTheme.colors,
      background: theme.bg,
      card: theme.bg,
      text: theme.text,
      primary: theme.accent,
      notification: theme.accent,
      border: theme.glassBorderStrong,
    },
  };
}

/** Follows every navigation change: the full player is closed unless its route is current. */
export function onNavigationChange(): void {
  // With no current route the name is undefined, which also counts as not being on the player, so
  // the store is marked closed.
  if (navigationRef.getCurrentRoute()?.name !== 'Player') playerPresentationStore.getState().markClosed();
  flushPendingWidgetNavigation();
  flushPendingProfileNavigation();
  flushReturnAddress();
}

const log = logger('shell');
/**
 * Builds a rejection handler that logs under the given name, so a failed optional step does not
 * surface as an unhandled rejection.
 */
const ignored = (what: string) => (e: unknown) => log.debug(`${what} failed`, e);

export function ThemedApp() {
  const theme = useAppTheme();
  const { language, strings } = useI18n();
  // Compared with true on purpose: a missing performance section or any other value leaves
  // morphing on.
  const skipMorphing = useSettingsStore((s) => s.settings.performance?.skipMorphing === true);
  const navTheme = useMemo(() => navigationTheme(theme), [theme]);
  const documentTitle = useMemo(
    () => ({
      // An empty title falls through as well, since an empty string is falsy: { title: '' } gives
      // the same result as no title, the route's translated name.
      formatter: (options: { title?: unknown } | undefined, route: { name: string } | undefined) =>
        (typeof options?.title === 'string' && options.title) || screenTitle(route, strings),
    }),
    [strings],
  );

  // Each call has its own catch, so one that rejects does not keep the others from being made.
  useEffect(() => {
    const barFailed = ignored('navigation bar set-up');
    navigationBar.setPosition('absolute').catch(barFailed);
    navigationBar.setBackgroundColor('transparent').catch(barFailed);
    navigationBar.setButtonStyle('light').catch(barFailed);
    navigationBar.setBehavior('overlay-swipe').catch(barFailed);
  }, []);

  // the icons of the later screens arrive while the first one is in use
  const firstScreenShown = useFirstScreenShown();
  // Before the first screen is shown the effect does nothing. Afterwards it returns what
  // runWhenIdle gives back, which React then runs as the cleanup.
  useEffect(() => {
    if (firstScreenShown)
      return runWhenIdle(() => void loadMoreSolarIcons().catch(ignored('icon loading')), {
        timeout: 2000,
      });
  }, [firstScreenShown]);

  // A layout effect runs before the browser paints, so the store has the setting before the change
  // is visible. The value is inverted: skipping true means morphing enabled false.
  useLayoutEffect(() => {
    coverTransitionStore.getState().setMorphEnabled(!skipMorphing);
  }, [skipMorphing]);

  // Both link handlers live exactly as long as this component; without the stops a remount would
  // start them a second time.
  useEffect(() => {
    const stopWidgets = startWidgetLinkHandling();
    const stopProfiles = startProfileLinkHandling();
    return () => {
      stopWidgets();
      stopProfiles();
    };
  }, []);

  // The overlays are siblings of the container, so a change of route does not unmount them, but
  // they have no navigation context from it. onReady is needed besides onStateChange because the
  // latter does not report the initial state.
  return (
    <ErrorBoundary theme={theme}>
      <SafeAreaProvider>
        <NavigationContainer
          ref={navigationRef}
          linking={linking}
          documentTitle={documentTitle}
          theme={navTheme}
          onReady={onNavigationChange}
          onStateChange={onNavigationChange}
        >
          {/* drawn edge to edge: the bar is translucent over a transparent background */}
          <StatusBar barStyle="light-content" />
          <RootNavigator />
        </NavigationContainer>
        {/* each overlay arrives on its own, so one slow chunk never holds back the others */}
        {firstScreenShown ? (
          <>
            <PlayerHost />
            <CoverTransitionOverlay />
            <PlaybackErrorBanner language={language} />
          </>
        ) : null}
      </SafeAreaProvider>
    </ErrorBoundary>
  );
}
