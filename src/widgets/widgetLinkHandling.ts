/**
 * Widget taps reach the app as links on its own scheme: a control link runs a transport command
 * on the player, a go link opens one of eight screens. Either waits when the app was just started
 * by the tap and the player or the navigator is not ready yet. Only the closed tables below are
 * taken; every other link is left to the other handlers.
 *
 * The player loads with the playback chunk, after the first screen; a command waits for it.
 */
import { navigate, navigationRef } from '../core/navigation';
import { logger } from '../lib/log';
import { links as platformLinks, type Links } from '../platform/links';
import { WIDGET_LINK_SCHEME, type WidgetCommand } from './widgetActions';

const log = logger('widgets');

const COMMANDS: readonly WidgetCommand[] = ['play', 'pause', 'toggle', 'next', 'prev'];
const TAB_ROUTES = ['Home', 'Search', 'Library', 'Settings'] as const;
const SCREEN_ROUTES = ['Friends', 'PublicPlaylists', 'Charts', 'Profile'] as const;
type TabRoute = (typeof TAB_ROUTES)[number];
type WidgetRoute = TabRoute | (typeof SCREEN_ROUTES)[number];

const LINK = /^[^:]+:\/\/(control|go)\/([^/?#]+)/i;

/** What the links read and call of the player store. */
export interface LinkPlayerState {
  playerReady: boolean;
  isPlaying: boolean;
  togglePlay(): Promise<unknown>;
  next(): Promise<unknown>;
  prev(): Promise<unknown>;
}

export interface LinkPlayer {
  getState(): LinkPlayerState;
  subscribe(listener: (state: LinkPlayerState) => void): () => void;
}

export interface WidgetLinkSources {
  links: Pick<Links, 'getInitialURL' | 'addListener'>;
  loadPlayer(): Promise<LinkPlayer>;
  navigator: {
    isReady(): boolean;
    navigate(name: string, params?: Record<string, unknown>): boolean;
  };
}

export interface WidgetLinks {
  start(): () => void;
  handle(link: unknown): boolean;
  flush(): boolean;
}

const isTab = (route: string): route is TabRoute => (TAB_ROUTES as readonly string[]).includes(route);
const isRoute = (route: string): route is WidgetRoute =>
  isTab(route) || (SCREEN_ROUTES as readonly string[]).includes(route);

export function createWidgetLinks(sources: WidgetLinkSources): WidgetLinks {
  let pendingRoute: WidgetRoute | null = null;
  let pendingCommand: WidgetCommand | null = null;
  let stopWatch: (() => void) | null = null;
  let heldStop: (() => void) | null = null;
  let player: Promise<LinkPlayer> | null = null;

  const run = (state: LinkPlayerState, command: WidgetCommand) => {
    const call =
      command === 'next'
        ? state.next()
        : command === 'prev'
          ? state.prev()
          : command === 'toggle' || (command === 'play') !== state.isPlaying
            ? state.togglePlay()
            : null;
    // the player reports its own failures
    call?.catch((e: unknown) => log.debug(`widget command ${command} failed`, e));
  };

  const dispatch = (command: WidgetCommand, store: LinkPlayer) => {
    if (store.getState().playerReady) {
      run(store.getState(), command);
      return;
    }
    pendingCommand = command;
    if (stopWatch) return;
    stopWatch = store.subscribe((state) => {
      if (!state.playerReady || !pendingCommand) return;
      const waiting = pendingCommand;
      pendingCommand = null;
      stopWatch?.();
      stopWatch = null;
      run(state, waiting);
    });
  };

  function flush(): boolean {
    if (!pendingRoute) return false;
    if (!sources.navigator.isReady()) return false;
    const opened = isTab(pendingRoute)
      ? sources.navigator.navigate('MainTabs', { screen: pendingRoute })
      : sources.navigator.navigate(pendingRoute);
    if (opened) pendingRoute = null;
    return opened;
  }

  function handle(link: unknown): boolean {
    if (typeof link !== 'string' || !link.startsWith(`${WIDGET_LINK_SCHEME}://`)) return false;
    const match = LINK.exec(link);
    if (!match) return false;
    let segment: string;
    try {
      segment = decodeURIComponent(match[2]);
    } catch {
      return false;
    }
    if (match[1].toLowerCase() === 'go') {
      if (!isRoute(segment)) return false;
      pendingRoute = segment;
      flush();
      return true;
    }
    const command = segment.toLowerCase() as WidgetCommand;
    if (!COMMANDS.includes(command)) return false;
    player ??= sources.loadPlayer();
    player.then(
      (store) => dispatch(command, store),
      (e: unknown) => {
        player = null;
        log.debug('player not loaded for a widget command', e);
      },
    );
    return true;
  }

  function start(): () => void {
    if (heldStop) return heldStop;
    let stopped = false;
    sources.links.getInitialURL().then(
      (link) => {
        if (!stopped && link) handle(link);
      },
      (e: unknown) => log.debug('launch link not read', e),
    );
    const removeListener = sources.links.addListener((link) => void handle(link));
    const stop = () => {
      stopped = true;
      removeListener();
      stopWatch?.();
      stopWatch = null;
      if (heldStop === stop) heldStop = null;
    };
    heldStop = stop;
    return stop;
  }

  return { start, handle, flush };
}

const appLinks = createWidgetLinks({
  links: platformLinks,
  loadPlayer: () => import('../playback/playerStore').then((m) => m.playerStore),
  navigator: {
    isReady: () => navigationRef.isReady(),
    navigate: (name, params) => navigate(name as 'MainTabs', params as never),
  },
});

/** Starts listening for widget links; while started, further calls give the same stop function. */
export function startWidgetLinkHandling(): () => void {
  return appLinks.start();
}

/** Handles one link; true when it was a widget link that was taken (carried out or waiting). */
export function handleWidgetUrl(link: unknown): boolean {
  return appLinks.handle(link);
}

/** Opens the screen of a widget tap that waited; false when nothing waited or it must wait on. */
export function flushPendingWidgetNavigation(): boolean {
  return appLinks.flush();
}
