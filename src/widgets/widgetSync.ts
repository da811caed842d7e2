/**
 * Keeps the widget entries and the placed widgets current while the app runs: a full push when
 * the track or its play state changes, a progress push once per second of position (both only
 * outside the foreground), a friends push when the friends online change, and a cleared push at
 * sign-out so that the next person holding the phone sees nothing of the last user.
 *
 * Pushes may overlap. Each one takes a number when it builds its snapshot, and a widget is always
 * drawn from the newest snapshot built so far, so a slow push cannot leave an older track on the
 * screen.
 */
import { authStore } from '../core/authStore';
import { imageProxyUrl } from '../core/config';
import { useSettingsStore } from '../core/settingsStore';
import { accentPresets } from '../core/theme';
import { logger } from '../lib/log';
import { isRecord, toText } from '../lib/values';
import { lifecycle } from '../platform/lifecycle';
import { widgetKit, type WidgetKit } from '../platform/widgets';
import { playerStore } from '../playback/playerStore';
import { realtimeStore } from '../realtime/realtimeStore';
import { PROGRESS_WIDGET_NAMES, WIDGET_NAMES, type WidgetName } from './widgetNames';
import { WIDGET_REGISTRY } from './widgetRegistry';
import {
  emptySnapshot,
  resolveAccent,
  saveWidgetConfig,
  saveWidgetFriends,
  saveWidgetSnapshot,
  type WidgetFriend,
  type WidgetSnapshot,
} from './widgetStorage';

const log = logger('widgets');

export const START_PUSH_DELAY_MS = 150;
export const FRIENDS_PUSH_DELAY_MS = 300;
const FRIENDS_LIMIT = 6;

interface Observable<S> {
  getState(): S;
  subscribe(listener: (state: S, previous: S) => void): () => void;
}

/** What the sync reads of the player. */
export interface SyncPlayerState {
  currentTrack: { id?: unknown; title?: unknown; artist?: unknown; coverUrl?: unknown } | null;
  isPlaying: boolean;
  position: unknown;
  duration: unknown;
}

export interface WidgetSyncSources {
  player: Observable<SyncPlayerState>;
  realtime: Observable<{ presence: unknown }>;
  auth: Observable<{ isAuthenticated: boolean; authStatus: string }>;
  appState: { currentState(): string; addListener(listener: (state: string) => void): () => void };
  /** The user's accent setting: a preset key. */
  accentSetting(): unknown;
  kit: WidgetKit;
  now(): number;
}

const firstText = (...values: unknown[]): string => {
  for (const v of values) {
    if (v === undefined || v === null) continue;
    const t = toText(v);
    if (t) return t;
  }
  return '';
};

export function metaKey(state: SyncPlayerState): string {
  const t = state.currentTrack;
  const parts = t ? [toText(t.id), toText(t.title), toText(t.artist)] : ['none', '', ''];
  return [...parts, state.isPlaying ? '1' : '0'].join('|');
}

export function positionBucket(state: SyncPlayerState): number {
  const ms = Number(state.position);
  return Math.floor((Number.isFinite(ms) ? ms : 0) / 1000);
}

const numberOr0 = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

export function buildSnapshot(state: SyncPlayerState, now: number): WidgetSnapshot {
  const track = state.currentTrack;
  if (!track) return emptySnapshot();
  let artwork: string | null = null;
  try {
    artwork = imageProxyUrl(typeof track.coverUrl === 'string' ? track.coverUrl : null) || null;
  } catch (e) {
    log.debug('widget artwork address not built', e);
  }
  return {
    hasTrack: true,
    title: toText(track.title),
    artist: toText(track.artist),
    artwork,
    isPlaying: state.isPlaying === true,
    duration: numberOr0(state.duration),
    position: numberOr0(state.position),
    updatedAt: now,
  };
}

const nested = (entry: Record<string, unknown>) => (isRecord(entry.user) ? entry.user : {});

function friendOf(entry: Record<string, unknown>): WidgetFriend {
  const user = nested(entry);
  const name =
    firstText(entry.displayName, entry.name, entry.handle, user.displayName, user.name, user.handle) ||
    'Друг';
  const avatar = firstText(entry.avatarUrl, entry.avatar, user.avatarUrl) || null;
  const id = firstText(entry.id, entry.userId, user.id) || name;
  return { id, name, avatar };
}

export function buildFriends(presence: unknown): WidgetFriend[] {
  if (!Array.isArray(presence)) return [];
  const out: WidgetFriend[] = [];
  for (const entry of presence) {
    if (out.length >= FRIENDS_LIMIT) break;
    if (!isRecord(entry) || Object.keys(entry).length === 0) continue;
    out.push(friendOf(entry));
  }
  return out;
}

/**
 * What the friends widget would show of the first six entries: who they are, and the name and
 * avatar drawn for them, so that a renamed friend is redrawn too.
 */
export function presenceKey(presence: unknown): string {
  if (!Array.isArray(presence)) return '0';
  return presence
    .slice(0, FRIENDS_LIMIT)
    .map((entry: unknown) => {
      if (!isRecord(entry)) return '';
      const user = nested(entry);
      const { name, avatar } = friendOf(entry);
      return [
        firstText(entry.id, entry.userId, user.id, entry.displayName, entry.name),
        name,
        avatar ?? '',
      ].join('\u0001');
    })
    .join('|');
}

export function accentOf(setting: unknown): string {
  const key = typeof setting === 'string' && Object.hasOwn(accentPresets, setting) ? setting : 'white';
  return resolveAccent({ accent: accentPresets[key as keyof typeof accentPresets] });
}

export interface WidgetSync {
  /** Starts once; later calls give nothing. */
  start(): (() => void) | undefined;
  pushPlaybackToWidgets(): Promise<void>;
  pushProgressToWidgets(): Promise<void>;
  pushFriendsToWidgets(): Promise<void>;
}

export function createWidgetSync(sources: WidgetSyncSources): WidgetSync {
  let started = false;
  let playbackTimer: ReturnType<typeof setTimeout> | null = null;
  let friendsTimer: ReturnType<typeof setTimeout> | null = null;
  let progressRunning = false;
  let pushSerial = 0;

  // while the stored session is still being checked the player's own state is drawn
  const signedIn = () => {
    const { isAuthenticated, authStatus } = sources.auth.getState();
    return isAuthenticated || authStatus !== 'signed_out';
  };
  const active = () => sources.appState.currentState() === 'active';
  const snapshotNow = () =>
    signedIn() ? buildSnapshot(sources.player.getState(), sources.now()) : emptySnapshot();
  const friendsNow = () => (signedIn() ? buildFriends(sources.realtime.getState().presence) : []);

  interface DrawInputs {
    serial: number;
    data: WidgetSnapshot;
    accent: string;
    friends: WidgetFriend[];
  }
  // per widget kind, the newest inputs any push has built, and the push that drew it last
  const newest = new Map<WidgetName, DrawInputs>();
  const drawnBy = new Map<WidgetName, number>();

  function offer(names: readonly WidgetName[], inputs: DrawInputs) {
    for (const name of names) if ((newest.get(name)?.serial ?? 0) < inputs.serial) newest.set(name, inputs);
  }

  /**
   * Redraws the named widgets one after another. A kind that a newer push already drew is
   * skipped, and every drawing takes the newest inputs at the moment the kit asks for it.
   */
  async function redraw(serial: number, names: readonly WidgetName[]) {
    for (const name of names) {
      if ((drawnBy.get(name) ?? 0) > serial) continue;
      try {
        await sources.kit.requestWidgetUpdate({
          widgetName: name,
          render: (info) => {
            const inputs = newest.get(name)!;
            drawnBy.set(name, Math.max(drawnBy.get(name) ?? 0, inputs.serial));
            return WIDGET_REGISTRY[name]({
              data: inputs.data,
              accent: inputs.accent,
              info,
              friends: inputs.friends,
            });
          },
          onNotFound: () => undefined,
        });
      } catch (e) {
        log.debug(`widget ${name} not updated`, e);
      }
    }
  }

  async function pushPlaybackToWidgets(): Promise<void> {
    const serial = ++pushSerial;
    const data = snapshotNow();
    const accent = accentOf(sources.accentSetting());
    const friends = friendsNow();
    offer(WIDGET_NAMES, { serial, data, accent, friends });
    await Promise.all([saveWidgetSnapshot(data), saveWidgetConfig({ accent }), saveWidgetFriends(friends)]);
    await redraw(serial, WIDGET_NAMES);
  }

  async function pushProgressToWidgets(): Promise<void> {
    if (progressRunning) return;
    progressRunning = true;
    try {
      const serial = ++pushSerial;
      const data = snapshotNow();
      if (!data.hasTrack) return;
      const accent = accentOf(sources.accentSetting());
      offer(PROGRESS_WIDGET_NAMES, { serial, data, accent, friends: [] });
      await saveWidgetSnapshot(data);
      await redraw(serial, PROGRESS_WIDGET_NAMES);
    } finally {
      progressRunning = false;
    }
  }

  async function pushFriendsToWidgets(): Promise<void> {
    const serial = ++pushSerial;
    const friends = friendsNow();
    const accent = accentOf(sources.accentSetting());
    offer(['FriendsWidget'], { serial, data: snapshotNow(), accent, friends });
    await saveWidgetFriends(friends);
    await redraw(serial, ['FriendsWidget']);
  }

  const run = (what: string, push: () => Promise<void>) =>
    void push().catch((e: unknown) => log.debug(`widget ${what} push failed`, e));

  function schedulePlaybackRefresh(delay: number) {
    if (playbackTimer) clearTimeout(playbackTimer);
    playbackTimer = setTimeout(() => {
      playbackTimer = null;
      run('full', pushPlaybackToWidgets);
    }, delay);
  }

  function scheduleFriendsRefresh() {
    if (friendsTimer) return;
    friendsTimer = setTimeout(() => {
      friendsTimer = null;
      run('friends', pushFriendsToWidgets);
    }, FRIENDS_PUSH_DELAY_MS);
  }

  function start() {
    if (started) return undefined;
    started = true;
    if (!active()) schedulePlaybackRefresh(START_PUSH_DELAY_MS);

    const stopPlayer = sources.player.subscribe((state, previous) => {
      if (metaKey(state) !== metaKey(previous)) {
        if (!active()) run('full', pushPlaybackToWidgets);
      } else if (!active() && state.isPlaying && positionBucket(state) !== positionBucket(previous)) {
        run('progress', pushProgressToWidgets);
      }
    });
    const stopRealtime = sources.realtime.subscribe((state, previous) => {
      if (presenceKey(state.presence) !== presenceKey(previous.presence)) scheduleFriendsRefresh();
    });
    // whoever holds the phone after a sign-out sees no track and no friends of the last user
    const stopAuth = sources.auth.subscribe((state, previous) => {
      if (previous.isAuthenticated && !state.isAuthenticated) {
        if (playbackTimer) clearTimeout(playbackTimer);
        playbackTimer = null;
        run('sign-out', pushPlaybackToWidgets);
      }
    });
    const stopAppState = sources.appState.addListener((state) => {
      if (state === 'active') return;
      if (playbackTimer) clearTimeout(playbackTimer);
      playbackTimer = null;
      run('full', pushPlaybackToWidgets);
    });

    return () => {
      stopPlayer();
      stopRealtime();
      stopAuth();
      stopAppState();
      // a push scheduled before the stop would come after it
      if (playbackTimer) clearTimeout(playbackTimer);
      if (friendsTimer) clearTimeout(friendsTimer);
      playbackTimer = null;
      friendsTimer = null;
    };
  }

  return { start, pushPlaybackToWidgets, pushProgressToWidgets, pushFriendsToWidgets };
}

const appSync = createWidgetSync({
  player: playerStore,
  realtime: realtimeStore,
  auth: authStore,
  appState: lifecycle,
  accentSetting: () => useSettingsStore.getState().settings.accent,
  kit: widgetKit,
  now: () => Date.now(),
});

/** Starts the sync of this process; only the first call starts it and returns its stop function. */
export function startWidgetSync(): (() => void) | undefined {
  return appSync.start();
}
