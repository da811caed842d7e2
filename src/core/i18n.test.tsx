/*
 * Renders small components around `useI18n` to check which settings changes reach them and which
 * do not. The settings store is shared by the tests, so it goes back to its defaults, over fresh
 * in-memory storage, before each one. Changes go through the store's own actions or are set
 * directly into its state, and the rendered text shows the resulting language and wording.
 */
import { act, render, screen } from '@testing-library/react';
import { Text } from 'react-native';
import { beforeEach, describe, expect, it } from 'vitest';
import { installMemorySecureStorage } from '../platform/secureStorage/testing';
import { installMemoryStorage } from '../platform/storage/testing';
import { STRINGS, useI18n } from './i18n';
import { defaultSettings, useSettingsStore, type Settings } from './settingsStore';

/**
 * Counts the renders of `Probe`, so a test can show that a store change caused none.
 */
let renders = 0;
function Probe() {
  renders += 1;
  const { language, strings } = useI18n();
  return <Text>{`${language}:${strings.auth.login.submit}`}</Text>;
}

/**
 * Sets the state directly, so values the `Settings` type forbids can reach the hook. The spread
 * keeps the other settings, and an explicit undefined still overwrites the language.
 */
function setStored(patch: Partial<Record<keyof Settings, unknown>>) {
  act(() => {
    useSettingsStore.setState({
      settings: { ...useSettingsStore.getState().settings, ...patch } as Settings,
    });
  });
}

beforeEach(() => {
  installMemoryStorage();
  installMemorySecureStorage();
  useSettingsStore.setState({ settings: defaultSettings() });
  renders = 0;
});

describe('useI18n', () => {
  it('follows a language change at once and ignores other settings', async () => {
    render(<Probe />);
    expect(screen.getByText('ru:Войти')).toBeTruthy();

    await act(() => useSettingsStore.getState().updateSettings({ language: 'en' }));
    expect(screen.getByText('en:Sign in')).toBeTruthy();
    const afterLanguage = renders;

    await act(() => useSettingsStore.getState().updateSettings({ accent: 'blue', textSize: 'large' }));
    await act(() => useSettingsStore.getState().updatePlayback('speed', 1.5));
    // The hook selects the normalized language, a plain string, so changes of accent, text size or
    // speed leave the selected value equal and cause no render.
    expect(renders).toBe(afterLanguage);

    await act(() => useSettingsStore.getState().updateSettings({ language: 'uk' }));
    expect(screen.getByText('uk:Увійти')).toBeTruthy();
  });

  it.each(['de', 'RU', '', undefined])('reads a stored %j as Russian', (value) => {
    setStored({ language: value });
    render(<Probe />);
    expect(screen.getByText('ru:Войти')).toBeTruthy();
  });

  it('keeps the same result object while the language stays', () => {
    const seen: unknown[] = [];
    function Keeper() {
      seen.push(useI18n());
      return null;
    }
    const { rerender } = render(<Keeper />);
    rerender(<Keeper />);
    // Neither language nor tree changed, so the memoized object is reused; a fresh one would rerun
    // effects that depend on it.
    expect(seen[0]).toBe(seen[1]);
    expect((seen[0] as { strings: unknown }).strings).toBe(STRINGS.ru);
  });
});
