/*
 * Pins down the support text of a playback error line by line, and the player options that decide
 * whether sound goes on after the app is killed. The report tests start from one complete error
 * and blank out parts of it, which shows which lines disappear and which stay. The options tests
 * feed pairs of device ids through appKilledBehaviorFor and pass the result on to
 * trackPlayerOptions.
 */
import { describe, expect, it } from 'vitest';
import type { PlaybackError } from '../playback/playerStore/types';
import { buildPlaybackErrorReport } from './playbackErrorReport';
import { appKilledBehaviorFor, trackPlayerOptions } from './trackPlayerOptions';
import { AppKilledBehavior } from '../platform/audio';

/**
 * A complete error, so every line of the report appears. Its message is Russian even for the
 * English report, because only the labels are translated and the message is passed through.
 */
const base: PlaybackError = {
  id: 'e1',
  code: 'NO_PLAYBACK_URL',
  message: 'Не удалось получить ссылку',
  origin: 'play',
  stage: 'resolve',
  timestamp: 0,
  requestId: 12,
  track: { id: '99', title: 'Song', artist: 'Band', source: 'yandex' },
  location: { scheme: 'https', host: 'cdn.example' },
};

describe('support report of a playback error', () => {
  it('lists every line in English', () => {
    // Compared as one string, which fixes the order of the lines as well as their wording.
    expect(buildPlaybackErrorReport(base, 'en')).toBe(
      [
        'Playback error',
        'Track: Song — Band',
        'Source: yandex',
        'ID: 99',
        'Code: NO_PLAYBACK_URL',
        'Message: Не удалось получить ссылку',
        'Origin: play',
        'Stage: resolve',
        'Request ID: 12',
        'Location: https://cdn.example',
      ].join('\n'),
    );
  });

  // Blank stage and source drop their lines, as does the null request id, but the empty track id
  // keeps its own. A missing artist leaves no dangling dash, and a missing scheme becomes https.
  it('a title without artist and a host without scheme; empty values leave their lines out', () => {
    const text = buildPlaybackErrorReport(
      {
        ...base,
        stage: '',
        requestId: null,
        track: { id: '', title: 'Solo', artist: '', source: '' },
        location: { scheme: '', host: 'h.example' },
      },
      'en',
    );
    expect(text.split('\n')).toEqual([
      'Playback error',
      'Track: Solo',
      // an empty identifier is still a value
      'ID: ',
      'Code: NO_PLAYBACK_URL',
      'Message: Не удалось получить ссылку',
      'Origin: play',
      'Location: https://h.example',
    ]);
  });

  it('picks the labels by language, Russian for anything else', () => {
    // Without a track, the Track, Source and ID lines all go, so the code follows the heading
    // directly.
    const noTrack = { ...base, track: null, location: null };
    expect(buildPlaybackErrorReport(noTrack, 'uk').split('\n').slice(0, 2)).toEqual([
      'Помилка відтворення',
      'Код: NO_PLAYBACK_URL',
    ]);
    // German has no label set, so the Russian one is used.
    expect(buildPlaybackErrorReport(noTrack, 'de').split('\n')[0]).toBe('Ошибка воспроизведения');
    // With no location there is no host, and the address line is left out with its label.
    expect(buildPlaybackErrorReport(noTrack, 'ru')).not.toContain('Адрес');
  });
});

describe('player options', () => {
  // Playback continues only when this device is the active one. Two empty ids are equal but name
  // no device, so that row expects a stop.
  it.each([
    [{ thisDeviceId: 'a', activeDeviceId: 'a' }, AppKilledBehavior.ContinuePlayback],
    [{ thisDeviceId: 'a', activeDeviceId: 'b' }, AppKilledBehavior.StopPlaybackAndRemoveNotification],
    [{ thisDeviceId: '', activeDeviceId: '' }, AppKilledBehavior.StopPlaybackAndRemoveNotification],
    [{ thisDeviceId: 'a', activeDeviceId: null }, AppKilledBehavior.StopPlaybackAndRemoveNotification],
  ])('Connect state %j keeps playback when the app is killed: %s', (state, behavior) => {
    expect(appKilledBehaviorFor(state)).toBe(behavior);
    // Matches a subset: other options may be added without breaking this test, but these values
    // must hold.
    expect(trackPlayerOptions(behavior)).toMatchObject({
      appKilledBehavior: behavior,
      capabilities: ['play', 'pause', 'skip-to-next', 'skip-to-previous', 'seek-to'],
      compactCapabilities: ['play', 'pause', 'skip-to-next'],
      progressUpdateEventInterval: 0.5,
    });
  });
});
