import { setSessionHooks } from '../core/authStore';

// The wave, the player and the catalogue clients load with the playback chunk; a hook that
// fires earlier waits for it. Imports resolve in the order they were asked for, so the hooks
// still run in the auth store's order.
const wave = () => import('../playback/waveStore').then((m) => m.waveStore.getState());
const player = () => import('../playback/playerStore').then((m) => m.playerStore.getState());
const recent = () => import('../playback/recentTracksStore').then((m) => m.recentTracksStore.getState());

// Home follows a sign-in: its code loads while the sign-in's answer is on its way (a session
// restored at launch keeps the usual order). One import here, so the first screen's code grows
// by one entry only.
const warmUpHome = () => import('../screens/home/homeWarmUp').then((m) => m.warmUpHome());

/** What sign-in, sign-out and session expiry do to the wave, the player and the catalogues. */
export function registerSessionHooks(): void {
  setSessionHooks({
    stopWave: () => wave().then((w) => w.stop()),
    disposeWave: () => wave().then((w) => w.dispose()),
    resetWaveRecommendationMode: () => wave().then((w) => w.resetRecommendationMode()),
    flushRecentPlays: () => recent().then((r) => r.flushPending()),
    teardownPlayback: () => player().then((p) => p._teardownPlayback()),
    clearServerYandexToken: () =>
      import('../sources/catalogues/yandex/yandexApi').then((m) => m.clearServerYandexToken()),
    clearPresence: () => import('../realtime/presenceApi').then((m) => m.presenceApi.clear()),
    stopRealtime: () => import('../realtime/realtimeStore').then((m) => m.realtimeStore.getState().reset()),
    signInBegun: warmUpHome,
    setupMessageKeys: (id, pw) =>
      import('../realtime/e2ee/setupMessageKeys').then((m) => m.setupMessageKeys(id, pw)),
  });
}
