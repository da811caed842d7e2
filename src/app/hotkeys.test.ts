// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { defaultSettings, useSettingsStore } from '../core/settingsStore';
import { playerStore } from '../playback/playerStore';
import { hotkeyAction, startHotkeys, type KeyPress } from './hotkeys';

// hotkeyAction reads nothing but the press, so plain objects do for events. One-character keys are
// lower-cased first, which is why 'L' likes. F needs Ctrl or Meta to search and gives null alone,
// while R repeats alone and gives null with Ctrl, leaving the browser's reload in place.
describe('shortcut keys', () => {
  it.each<[KeyPress, string | null]>([
    [{ key: ' ' }, 'playPause'],
    [{ key: 'ArrowRight' }, 'nextTrack'],
    [{ key: 'ArrowLeft' }, 'prevTrack'],
    [{ key: 'ArrowRight', shiftKey: true }, 'seekForward'],
    [{ key: 'ArrowLeft', shiftKey: true }, 'seekBack'],
    [{ key: 'ArrowUp' }, 'volUp'],
    [{ key: 'ArrowDown' }, 'volDown'],
    [{ key: 'L' }, 'like'],
    [{ key: 'д' }, 'like'],
    [{ key: 's' }, 'shuffle'],
    [{ key: 'r' }, 'repeat'],
    [{ key: 'f', ctrlKey: true }, 'search'],
    [{ key: ',', metaKey: true }, 'settings'],
    [{ key: 'f' }, null],
    [{ key: 'r', ctrlKey: true }, null],
    [{ key: ' ', altKey: true }, null],
  ])('%o → %s', (press, action) => expect(hotkeyAction(press)).toBe(action));
});

describe('the document listener', () => {
  // Has to return a promise, because the listener chains catch onto whatever runHotkey gives back.
  const togglePlay = vi.fn(async () => undefined);
  beforeEach(() => {
    togglePlay.mockClear();
    document.body.innerHTML = '<input id="field" /><div id="plain"></div>';
    // Both stores outlive a single test, so each one starts again with hotkeys on and a track
    // loaded; without a track the listener drops Space before it reaches togglePlay.
    useSettingsStore.setState({ settings: defaultSettings(), isReady: true });
    playerStore.setState({ togglePlay, currentTrack: { id: 't1' } } as never);
  });
  const press = (target: string, key = ' ') => {
    // The listener sits on the document, so the event must bubble up to it, and defaultPrevented
    // can only turn true on a cancelable event.
    const e = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
    document.getElementById(target)!.dispatchEvent(e);
    return e;
  };

  // Four presses of Space add up to one call: the first toggles, the second belongs to the input,
  // the third meets the disabled setting and the fourth comes after the listener is removed.
  it('plays and pauses from the page, not while typing, not when switched off, and stops when asked', () => {
    const stop = startHotkeys(document);
    expect(press('plain').defaultPrevented).toBe(true);
    expect(press('field').defaultPrevented).toBe(false);
    useSettingsStore.setState({ settings: { ...defaultSettings(), hotkeys: { enabled: false } } });
    press('plain');
    useSettingsStore.setState({ settings: defaultSettings() });
    stop();
    press('plain');
    expect(togglePlay).toHaveBeenCalledOnce();
  });

  // With no track the listener returns before preventDefault, so Space can still scroll the page.
  it('leaves transport keys to the page while nothing is loaded', () => {
    playerStore.setState({ currentTrack: null } as never);
    const stop = startHotkeys(document);
    expect(press('plain').defaultPrevented).toBe(false);
    expect(togglePlay).not.toHaveBeenCalled();
    stop();
  });
});
