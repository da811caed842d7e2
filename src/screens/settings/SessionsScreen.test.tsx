/*
 * Checks how session records are read and how the sessions screen behaves when loading or ending
 * sessions fails, succeeds or answers late. The screen runs on the real `sessionsStore`; only the
 * `sessionsApi` calls are replaced by spies. That store is shared by the tests, and each mount
 * calls its `open`, so the API answers have to be set up before mounting.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { installDialogs, type DialogsDouble } from '../../platform/dialogs/testing';
import { defaultSettings, useSettingsStore } from '../../core/settingsStore';
import { ApiError } from '../../core/apiError';
import { readSessions, sessionTimeMs, sessionsApi } from './sessionsApi';
import { sessionsStore } from './sessionsStore';
import { flush, phoneMetrics } from '../../../test/phoneScreen';

// The screen is mounted without a navigation container, so `useNavigation` is replaced while the
// rest of the module stays real.
vi.mock('@react-navigation/native', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  useNavigation: () => ({ goBack: vi.fn(), navigate: vi.fn(), canGoBack: () => true }),
}));
/**
 * Imported here so that the screen loads with the mocked navigation in place.
 */
const { default: SessionsScreen, fmtTime } = await import('./SessionsScreen');

const mount = () =>
  render(
    <SafeAreaProvider initialMetrics={phoneMetrics}>
      <SessionsScreen />
    </SafeAreaProvider>,
  );
/**
 * Records the dialogs in the order they open; `shown.shown[0]` is the first one of the running
 * test.
 */
let shown: DialogsDouble;

// Spies from the previous test are removed first. The language is fixed to English because the
// tests compare visible texts.
beforeEach(() => {
  vi.restoreAllMocks();
  shown = installDialogs();
  useSettingsStore.setState({ settings: { ...defaultSettings(), language: 'en' }, isReady: true });
});

describe('session records', () => {
  // Seconds become milliseconds and values already in milliseconds stay: 999,999,999,999 is still
  // multiplied by 1000, while 1,700,000,000,000 is kept. Numeric strings are converted, and
  // missing or unreadable times give 0.
  it.each([
    [1_700_000_000, 1_700_000_000_000],
    [1_700_000_000_000, 1_700_000_000_000],
    [999_999_999_999, 999_999_999_999_000],
    ['1700000000', 1_700_000_000_000],
    [0, 0],
    [undefined, 0],
    ['soon', 0],
  ])('time %s reads as %s ms', (raw, ms) => expect(sessionTimeMs(raw)).toBe(ms));

  it('takes the list or a bare array, puts the current session first and drops entries without an id', () => {
    // `b` moves to the front while `a` and `c` keep their server order. A list under another key,
    // such as `items`, reads as empty.
    const server = [{ id: 'a' }, { id: 'b', isCurrent: true }, { device: 'no id' }, { id: 'c' }];
    expect(readSessions({ sessions: server }).map((s) => s.id)).toEqual(['b', 'a', 'c']);
    expect(readSessions(server).map((s) => s.id)).toEqual(['b', 'a', 'c']);
    expect(readSessions({ items: server })).toEqual([]);
    expect(fmtTime(0, 'en')).toBe('—');
  });
});

describe('sessions screen', () => {
  // Reading sorts this to `me`, `phone`, `old`, which is why `list.slice(0, 1)` further down holds
  // only the current session.
  const list = readSessions([
    { id: 'phone', device: 'Pixel', os: 'Android', isOnline: true },
    { id: 'me', device: 'Ondira · Chromium', isCurrent: true },
    { id: 'old' },
  ]);

  it('a list that cannot be read is said so, a pull reads it again, and a new opening drops a late answer', async () => {
    // The four answers are used up in call order: the opening fails, the refresh succeeds, the
    // second opening hangs on `late`, and the third gets one session.
    let answerLate!: (l: typeof list) => void;
    const late = new Promise<typeof list>((r) => (answerLate = r));
    vi.spyOn(sessionsApi, 'list')
      .mockRejectedValueOnce(new ApiError('network', 0, 'down'))
      .mockResolvedValueOnce(list)
      .mockReturnValueOnce(late)
      .mockResolvedValueOnce(list.slice(0, 1));
    mount();
    await flush();
    expect(screen.getByTestId('sessions-error').textContent).toBe('Failed to load sessions');
    await act(() => sessionsStore.getState().refresh());
    expect(screen.queryByTestId('sessions-error')).toBeNull();
    expect(screen.getByTestId('session-phone')).toBeTruthy();

    // Not awaited, since it stays pending until `answerLate` runs. The next opening finishes first
    // with `me` alone, so the three late sessions must not replace it.
    const stale = sessionsStore.getState().open();
    await act(() => sessionsStore.getState().open());
    answerLate(list);
    await act(() => stale);
    expect(sessionsStore.getState().sessions.map((x) => x.id)).toEqual(['me']);
  });

  it('a termination the server refuses is reported and the session stays listed', async () => {
    vi.spyOn(sessionsApi, 'list').mockResolvedValue(list);
    vi.spyOn(sessionsApi, 'delete').mockRejectedValue(new ApiError('server', 500, 'boom'));
    mount();
    await flush();
    expect(screen.getByTestId('session-current')).toBeTruthy();
    // The tap only opens the dialog; the delete call goes out after Yes is pressed.
    fireEvent.click(screen.getByTestId('session-terminate-phone'));
    expect(shown.shown[0].message).toBe('Pixel · Android');
    shown.shown[0].press('Yes');
    await flush();
    expect(screen.getByTestId('sessions-error').textContent).toBe(
      'The session could not be terminated. Try again.',
    );
    expect(screen.getByTestId('session-phone')).toBeTruthy();
  });

  it('ending all others leaves the current session alone and takes the button away', async () => {
    vi.spyOn(sessionsApi, 'list').mockResolvedValue(list);
    // `list` keeps answering with all three sessions, so the other rows can only vanish because
    // the store removes them itself.
    const others = vi.spyOn(sessionsApi, 'deleteOthers').mockResolvedValue();
    mount();
    await flush();
    // a session without a device name: "Unknown", and its alert message is the dot alone
    fireEvent.click(screen.getByTestId('session-terminate-old'));
    expect(shown.shown[0].message).toBe('·');
    expect(screen.getByText('Unknown')).toBeTruthy();
    fireEvent.click(screen.getByTestId('sessions-terminate-others'));
    // The dialog for `old` was never answered and keeps index 0, so the question about all others
    // is at index 1.
    shown.shown[1].press('Yes');
    await flush();
    expect(others).toHaveBeenCalledOnce();
    expect(screen.queryByTestId('session-phone')).toBeNull();
    expect(screen.getByTestId('session-current')).toBeTruthy();
    // The button is drawn only while some listed session is not the current one.
    expect(screen.queryByTestId('sessions-terminate-others')).toBeNull();
  });
});
