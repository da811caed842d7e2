/*
 * Covers what the track sheet does for a user who is not signed in: the playlist list, the create
 * form and the dislike row. Each test sets a language first, since texts are matched literally,
 * then renders the sheet inside a safe area provider and reads the messages it shows.
 */
import type { ReactNode } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { authStore } from '../core/authStore';
import { useSettingsStore, defaultSettings } from '../core/settingsStore';
import { normalizeTrack } from '../sources/normalizers';
import TrackOptionsSheet from './TrackOptionsSheet';

/**
 * Given up front because the provider otherwise holds back its children until the insets have been
 * measured, and no native measurement arrives in a test.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};
const wrapper = ({ children }: { children: ReactNode }) => (
  <SafeAreaProvider initialMetrics={metrics}>{children}</SafeAreaProvider>
);
const track = normalizeTrack(
  { id: '10001', title: 'Северный ветер', artist: 'Лунный Берег' },
  { source: 'yandex' },
);

beforeEach(() => {
  authStore.setState({ isAuthenticated: false, user: null });
});

/**
 * Replaces the whole settings record, so only the language differs from the defaults.
 */
const lang = (language: 'ru' | 'en' | 'uk') =>
  useSettingsStore.setState({ settings: { ...defaultSettings(), language }, isReady: true });

describe('TrackOptionsSheet while signed out', () => {
  it('opened on the playlist list says to sign in, and asks nothing of the server', () => {
    lang('en');
    // The spy is set before rendering because the sheet's opening effect would load playlists at
    // once.
    const fetchSpy = vi.spyOn(globalThis, 'fetch');
    render(<TrackOptionsSheet visible track={track} initialMode="playlist" onClose={() => undefined} />, {
      wrapper,
    });
    expect(screen.getByText('Choose a playlist')).toBeTruthy();
    expect(screen.getByText('Sign in first to work with playlists.')).toBeTruthy();
    expect(fetchSpy).not.toHaveBeenCalled();
  });

  it('refuses a blank name with its hint, and hides the pin row', () => {
    lang('ru');
    render(<TrackOptionsSheet visible track={track} initialMode="create" onClose={() => undefined} />, {
      wrapper,
    });
    // Spaces only: the name is trimmed before the check. That check runs before the sign-in check,
    // so the hint about the name appears even though the user is signed out.
    fireEvent.change(screen.getByLabelText('Название плейлиста'), { target: { value: '   ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Создать и добавить' }));
    expect(screen.getByText('Например, Ночной драйв')).toBeTruthy();
    // The first press goes from the form to the playlist list, the second from the list to the
    // menu, where the pin row would be.
    fireEvent.click(screen.getByRole('button', { name: 'Назад' }));
    fireEvent.click(screen.getByRole('button', { name: 'Назад' }));
    expect(screen.queryByText('Закрепить в профиле')).toBeNull();
  });

  it('speaks Ukrainian in Ukrainian, and asks to sign in before a dislike', () => {
    lang('uk');
    const onClose = vi.fn();
    render(<TrackOptionsSheet visible track={track} onClose={onClose} />, { wrapper });
    expect(screen.getByText('Додати до плейлиста')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Не подобається' }));
    expect(screen.getByText('Щоб позначати треки, увійдіть в акаунт.')).toBeTruthy();
    // The sheet must stay open, or the request to sign in would disappear with it.
    expect(onClose).not.toHaveBeenCalled();
  });
});
