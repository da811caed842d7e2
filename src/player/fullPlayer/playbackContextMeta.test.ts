/*
 * Pins down the icon, prefix and title that tell the listener where the playing track came from.
 * The table covers local playback, where the track's playback context is considered before its own
 * playlist and album fields, with the library as the last resort. The remaining tests cover a
 * missing track and remote mode, where the device takes the place of the source.
 */
import { describe, expect, it } from 'vitest';
import { playbackContextMeta } from './playbackContextMeta';
import type { Track } from '../../sources/track';

/**
 * The album is empty by default, so a case sees the album fallback only if it sets one. The cast
 * allows fields and shapes that `Track` may not declare.
 */
const track = (extra: Record<string, unknown>) =>
  ({ id: '1', title: 'T', artist: 'A', album: '', ...extra }) as unknown as Track;

describe('playbackContextMeta', () => {
  // A context that is present blocks the track's own fields even when it has no title: the
  // untitled playlist case has album `X` and still reads as the library. Only without a context do
  // the playlist and album fields count.
  it.each([
    [
      'wave wins over the album',
      { playbackContext: { type: 'wave', title: 'My Wave' }, album: 'X' },
      'pulse-outline',
      null,
      'From My Wave',
    ],
    [
      'playlist context',
      { playbackContext: { type: 'playlist', title: 'Road' }, album: 'X' },
      'list-outline',
      'From playlist',
      'Road',
    ],
    [
      'album context',
      { playbackContext: { type: 'album', title: 'Low Tide' } },
      'disc-outline',
      'From album',
      'Low Tide',
    ],
    [
      'search ignores the own album',
      { playbackContext: { type: 'search', title: '' }, album: 'X' },
      'search-outline',
      null,
      'From search',
    ],
    ['bare type text', { playbackContext: 'artist', album: 'X' }, 'person-outline', null, 'From artist'],
    [
      'no context: the playlist field',
      { playlistName: 'Mine', album: 'X' },
      'list-outline',
      'From playlist',
      'Mine',
    ],
    ['no context: the older playlist field', { playlist: 'Old' }, 'list-outline', 'From playlist', 'Old'],
    ['no context: the album field', { album: 'City Lights' }, 'disc-outline', 'From album', 'City Lights'],
    [
      'context without a title',
      { playbackContext: { type: 'playlist', title: '' }, album: 'X' },
      'library-outline',
      null,
      'From your library',
    ],
    ['unknown type', { playbackContext: { type: 'chart' } }, 'library-outline', null, 'From your library'],
    ['nothing at all', {}, 'library-outline', null, 'From your library'],
  ])('%s', (_, extra, icon, prefix, title) => {
    expect(playbackContextMeta(track(extra), 'en')).toEqual({ icon, prefix, title });
  });

  it('reads the fallback with no track, in Russian', () => {
    expect(playbackContextMeta(null, 'ru')).toEqual({
      icon: 'library-outline',
      prefix: null,
      title: 'Из медиатеки',
    });
  });

  it('names the active device in remote mode, else another device', () => {
    const devices = [
      { id: 'a', name: 'Kitchen' },
      { id: 'b', name: '  ' },
    ];
    // The wave context would give its own icon locally, so the phone icon below shows that remote
    // mode overrides it.
    const wave = track({ playbackContext: { type: 'wave', title: '' } });
    expect(playbackContextMeta(wave, 'ru', { activeDeviceId: 'a', devices })).toEqual({
      icon: 'phone-portrait-outline',
      prefix: 'Играет удалённо',
      title: 'Kitchen',
    });
    // Device `b` has a name of blanks only, which must count as no name.
    expect(playbackContextMeta(wave, 'en', { activeDeviceId: 'b', devices }).title).toBe('Another device');
    // Device `z` is not in the list, as can happen when the active id and the list disagree; the
    // general wording is used here too.
    expect(playbackContextMeta(wave, 'en', { activeDeviceId: 'z', devices }).title).toBe('Another device');
  });
});
