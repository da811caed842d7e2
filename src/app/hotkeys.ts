// Keyboard shortcuts of the web build: transport, seek, volume, like, shuffle and repeat, and two
// jumps. They follow the hotkeys switch of the settings and never act while the user types.
import { useSettingsStore } from '../core/settingsStore';
import { navigate } from '../core/navigation/navigationRef';
import { favoritesStore } from '../library/favoritesStore';
import { logger } from '../lib/log';
import { playerStore } from '../playback/playerStore';
import { nextRepeatMode } from '../playback/repeatMode';
import { mediaVolume } from '../platform/mediaVolume';

const log = logger('hotkeys');

export const SEEK_STEP_MS = 10_000;
export const VOLUME_STEP = 0.1;

export type HotkeyAction =
  | 'playPause'
  | 'nextTrack'
  | 'prevTrack'
  | 'seekForward'
  | 'seekBack'
  | 'volUp'
  | 'volDown'
  | 'like'
  | 'shuffle'
  | 'repeat'
  | 'search'
  | 'settings';

export interface KeyPress {
  key: string;
  ctrlKey?: boolean;
  metaKey?: boolean;
  shiftKey?: boolean;
  altKey?: boolean;
}

/** The action of a key press, or null for a key that is not a shortcut. */
export function hotkeyAction(e: KeyPress): HotkeyAction | null {
  if (e.altKey) return null;
  const mod = e.ctrlKey === true || e.metaKey === true;
  const key = e.key.length === 1 ? e.key.toLowerCase() : e.key;
  if (mod) {
    // the Cyrillic layout sends the letter on the same key
    if (key === 'f' || key === 'а') return 'search';
    if (key === ',' || key === 'б') return 'settings';
    return null;
  }
  switch (key) {
    case ' ':
      return 'playPause';
    case 'ArrowRight':
      return e.shiftKey ? 'seekForward' : 'nextTrack';
    case 'ArrowLeft':
      return e.shiftKey ? 'seekBack' : 'prevTrack';
    case 'ArrowUp':
      return 'volUp';
    case 'ArrowDown':
      return 'volDown';
  }
  if (e.shiftKey) return null;
  if (key === 'l' || key === 'д') return 'like';
  if (key === 's' || key === 'ы') return 'shuffle';
  if (key === 'r' || key === 'к') return 'repeat';
  return null;
}

/** Keys typed into a field, or pressed on a focused control (Space presses a button), are theirs. */
function ownedByTarget(target: EventTarget | null, action: HotkeyAction): boolean {
  if (!target || typeof (target as Element).closest !== 'function') return false;
  const el = target as HTMLElement;
  if (el.isContentEditable || el.closest('input, textarea, select, [contenteditable="true"]')) return true;
  return (
    action === 'playPause' && el.closest('button, [role="button"], [role="switch"], [role="radio"]') !== null
  );
}

async function stepVolume(delta: number): Promise<void> {
  const now = await mediaVolume.getVolumeState();
  await mediaVolume.setNormalizedVolume(Math.round((now.volume + delta) * 100) / 100);
}

function seekBy(delta: number): Promise<boolean> {
  const p = playerStore.getState();
  const duration = p.duration > 0 ? p.duration : Number.POSITIVE_INFINITY;
  return p.seekTo(Math.max(0, Math.min(duration, p.position + delta)));
}

/** Carries out one action; resolves when the store has taken it. */
export function runHotkey(action: HotkeyAction): Promise<unknown> {
  const p = playerStore.getState();
  switch (action) {
    case 'playPause':
      return p.togglePlay();
    case 'nextTrack':
      return p.next();
    case 'prevTrack':
      return p.prev();
    case 'seekForward':
      return seekBy(SEEK_STEP_MS);
    case 'seekBack':
      return seekBy(-SEEK_STEP_MS);
    case 'volUp':
      return stepVolume(VOLUME_STEP);
    case 'volDown':
      return stepVolume(-VOLUME_STEP);
    case 'like':
      return p.currentTrack ? favoritesStore.getState().toggleFavorite(p.currentTrack) : Promise.resolve();
    case 'shuffle':
      return p.toggleShuffle();
    case 'repeat':
      return p.setRepeatMode(nextRepeatMode(p.repeatMode));
    case 'search':
      return Promise.resolve(navigate('MainTabs', { screen: 'Search' }));
    case 'settings':
      return Promise.resolve(navigate('MainTabs', { screen: 'Settings' }));
  }
}

/** Listens for shortcuts on the document; gives the function that stops listening. */
export function startHotkeys(doc: Document | undefined = globalThis.document): () => void {
  if (!doc) return () => {};
  const onKey = (e: KeyboardEvent) => {
    if (e.defaultPrevented || (e.repeat && !e.key.startsWith('Arrow'))) return;
    if (!useSettingsStore.getState().settings.hotkeys.enabled) return;
    const action = hotkeyAction(e);
    if (!action || ownedByTarget(e.target, action)) return;
    // a transport key that nothing could play stays with the page (Space scrolls, arrows move)
    const noTrack = !playerStore.getState().currentTrack;
    if (noTrack && action !== 'search' && action !== 'settings') return;
    e.preventDefault();
    runHotkey(action).catch((err: unknown) => log.debug(`hotkey ${action} failed`, err));
  };
  doc.addEventListener('keydown', onKey);
  return () => doc.removeEventListener('keydown', onKey);
}
