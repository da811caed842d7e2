/*
 * Checks how a playback error becomes a sentence on screen and how the banner's buttons change the
 * store. The first suite calls the message function directly, while the second renders the banner
 * and drives it by writing errors into the shared player store. Assertions read both the rendered
 * text and the store, since a press counts as handled only once the held error is gone.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { useSettingsStore, defaultSettings } from '../core/settingsStore';
import { playerStore } from '../playback/playerStore';
import type { PlaybackError } from '../playback/playerStore/types';
import { PlaybackErrorBanner, getErrorMessage } from './PlaybackErrorBanner';

/**
 * Passing metrics up front lets the provider render its children at once, without waiting for a
 * native measurement.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 24, left: 0, right: 0, bottom: 0 },
};
/**
 * The message is a marker text that must not reach the screen; a test below searches for it.
 */
const error = (code: string, stage: string | null = null): PlaybackError => ({
  id: `e-${code}`,
  code,
  message: 'secret internal detail',
  origin: 'playback',
  stage,
  timestamp: 0,
  requestId: null,
  track: null,
  location: null,
});

function show(onSupport?: (e: PlaybackError) => boolean | void) {
  return render(
    <SafeAreaProvider initialMetrics={metrics}>
      <PlaybackErrorBanner onSupport={onSupport} />
    </SafeAreaProvider>,
  );
}

/**
 * Wrapped in act so that the subscribed banner has rendered again before the next assertion runs.
 */
const setError = (e: PlaybackError | null) =>
  act(() => playerStore.setState({ playbackError: e, lastError: e ? 'x' : '' }));

// The stores outlive a single test, so each one starts with no error and with Russian, the
// language of the texts queried below.
beforeEach(() => {
  useSettingsStore.setState({ settings: { ...defaultSettings(), language: 'ru' }, isReady: true });
  playerStore.setState({ playbackError: null, lastError: '' });
});

describe('getErrorMessage', () => {
  // The first row pairs a setup stage with UNSUPPORTED_SOURCE and expects the setup sentence, so
  // stage wins over code. The lower-case code gets the general sentence because codes match
  // exactly, and 'de' gets Russian.
  it.each([
    [
      'en',
      error('UNSUPPORTED_SOURCE', 'setup-player'),
      'The audio player could not be configured. Restart the app or contact support.',
    ],
    ['en', error('UNSUPPORTED_SOURCE'), 'This track source is not supported yet.'],
    ['en', error('TRACK_NOT_ACTIVATED'), 'This track is currently unavailable for playback.'],
    ['en', error('no_playback_url'), 'The track could not be played. Try again or contact support.'],
    ['uk', error('NO_PLAYBACK_URL'), 'Цей трек зараз недоступний для відтворення.'],
    ['de', error('X'), 'Не удалось воспроизвести трек. Попробуйте ещё раз или обратитесь в поддержку.'],
    [
      '',
      error('X', 'update-options'),
      'Не удалось настроить аудиоплеер. Попробуйте перезапустить приложение или обратитесь в поддержку.',
    ],
  ])('in %j', (language, e, text) => {
    expect(getErrorMessage(language, e)).toBe(text);
  });
});

describe('PlaybackErrorBanner', () => {
  it('is an assertive alert exactly while an error is held, and a new error replaces the sentence at once', async () => {
    show();
    expect(screen.queryByRole('alert')).toBeNull();
    setError(error('NO_PLAYBACK_URL'));
    const alert = screen.getByRole('alert');
    expect(alert.getAttribute('aria-live')).toBe('assertive');
    expect(screen.getByText('Этот трек сейчас недоступен для воспроизведения.')).toBeTruthy();
    expect(screen.queryByText(/secret internal detail|NO_PLAYBACK_URL/)).toBeNull();
    // Set with no clearing in between, so the sentence has to change while the banner stays open.
    setError(error('UNSUPPORTED_SOURCE'));
    expect(screen.getByText('Источник этого трека пока не поддерживается.')).toBeTruthy();
    // Taken before the press, because the fade-out is ended from this node upwards.
    const shown = screen.getByRole('alert');
    fireEvent.click(screen.getByRole('button', { name: 'Закрыть' }));
    expect(playerStore.getState().playbackError).toBeNull();
    // jsdom plays no CSS animation: end the fade-out by hand
    for (let el: HTMLElement | null = shown; el; el = el.parentElement) {
      // The animation listener sits on some ancestor of the alert, so every element up to the root
      // gets the event, under both its plain and its prefixed name.
      fireEvent.animationEnd(el);
      fireEvent(el, new Event('webkitAnimationEnd', { bubbles: true }));
    }
    await waitFor(() => expect(screen.queryByRole('alert')).toBeNull());
  });

  it('keeps the error when the support handler reports failure, clears it otherwise', () => {
    const onSupport = vi.fn<(e: PlaybackError) => boolean | void>(() => false);
    show(onSupport);
    setError(error('X'));
    fireEvent.click(screen.getByRole('button', { name: 'Обратиться в поддержку' }));
    expect(onSupport).toHaveBeenCalledWith(expect.objectContaining({ code: 'X' }));
    expect(playerStore.getState().playbackError).not.toBeNull();
    // A handler that returns nothing counts as success, so the same press now clears the error.
    onSupport.mockReturnValue(undefined);
    fireEvent.click(screen.getByRole('button', { name: 'Обратиться в поддержку' }));
    expect(playerStore.getState().playbackError).toBeNull();
  });

  it('without a support handler only Close acts', () => {
    show();
    setError(error('X'));
    fireEvent.click(screen.getByRole('button', { name: 'Обратиться в поддержку' }));
    expect(playerStore.getState().playbackError).not.toBeNull();
  });
});
