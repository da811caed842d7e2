/*
 * Feeds pasted texts to the playlist link detector and checks the full verdict for each: platform,
 * validity, extracted address, reason and variant. A single table holds all the cases, from empty
 * text and links wrapped in punctuation to addresses without a scheme, each platform's playlist
 * forms and lookalike hosts. Each row goes through one call, so rows are independent and can be
 * added in any order.
 */
import { describe, expect, it } from 'vitest';
import { detectPlaylistImport } from './playlistLink';

/**
 * Ends in a letter, so the rows that wrap it in brackets, quotes or a sentence show exactly which
 * characters are trimmed off.
 */
const SP = 'https://open.spotify.com/playlist/37i9dQZF1DXcBWIGoYBM5M';

// The first address in the text decides, even when a later one would be accepted: the row with
// example.com before a Spotify link is unsupported. Without a scheme only the first word counts,
// so "mix open.spotify.com/playlist/abc" is judged as "mix", which is no address.
describe('detectPlaylistImport', () => {
  it.each([
    // [pasted text, platform, valid, url, reason, variant]
    ['', null, false, '', 'empty'],
    ['   \n ', null, false, '', 'empty'],
    [`Listen to this: ${SP}?si=abc. Enjoy!`, 'spotify', true, `${SP}?si=abc`, 'playlist_required'],
    [`(${SP}),`, 'spotify', true, SP, 'playlist_required'],
    [`"${SP}"`, 'spotify', true, SP, 'playlist_required'],
    [
      'https://example.com/x https://open.spotify.com/playlist/abc',
      null,
      false,
      'https://example.com/x',
      'unsupported',
    ],
    [
      'HTTPS://open.spotify.com/playlist/abc',
      'spotify',
      true,
      'HTTPS://open.spotify.com/playlist/abc',
      'playlist_required',
    ],
    [
      'open.spotify.com/playlist/abc',
      'spotify',
      true,
      'https://open.spotify.com/playlist/abc',
      'playlist_required',
    ],
    [
      'www.open.spotify.com/playlist/abc',
      'spotify',
      true,
      'https://open.spotify.com/playlist/abc',
      'playlist_required',
    ],
    [
      'www.spotify.com/playlist/abc',
      'spotify',
      true,
      'https://spotify.com/playlist/abc',
      'playlist_required',
    ],
    ['mix open.spotify.com/playlist/abc', null, false, 'mix', 'invalid_url'],
    ['example.com/playlist/1', null, false, 'example.com/playlist/1', 'invalid_url'],
    ['ondira://playlist/1', null, false, 'ondira://playlist/1', 'unsupported'],
    [
      'https://open.spotify.com/intl-de/embed/playlist/AbC123/',
      'spotify',
      true,
      'https://open.spotify.com/intl-de/embed/playlist/AbC123/',
      'playlist_required',
    ],
    [
      'https://open.spotify.com/album/abc',
      'spotify',
      false,
      'https://open.spotify.com/album/abc',
      'playlist_required',
    ],
    [
      'https://open.spotify.com/track/abc',
      'spotify',
      false,
      'https://open.spotify.com/track/abc',
      'playlist_required',
    ],
    [
      'https://soundcloud.com',
      'soundcloud',
      false,
      'https://soundcloud.com',
      'playlist_required',
      'playlist',
    ],
    [
      'https://soundcloud.com/discover',
      'soundcloud',
      true,
      'https://soundcloud.com/discover',
      'playlist_required',
      'playlist',
    ],
    [
      'https://soundcloud.com/discover/sets/x',
      'soundcloud',
      false,
      'https://soundcloud.com/discover/sets/x',
      'soundcloud_discover',
      'playlist',
    ],
    [
      'https://soundcloud.com/artist/likes',
      'soundcloud',
      true,
      'https://soundcloud.com/artist/likes',
      'playlist_required',
      'likes',
    ],
    [
      'https://on.soundcloud.com/aBc',
      'soundcloud',
      true,
      'https://on.soundcloud.com/aBc',
      'playlist_required',
      'playlist',
    ],
    [
      'https://www.youtube.com/watch?v=x1',
      'youtube',
      false,
      'https://www.youtube.com/watch?v=x1',
      'playlist_required',
    ],
    [
      'https://www.youtube.com/watch?v=x1&list=PL1',
      'youtube',
      true,
      'https://www.youtube.com/watch?v=x1&list=PL1',
      'playlist_required',
    ],
    [
      'https://music.youtube.com/playlist?list=PL2',
      'youtube',
      true,
      'https://music.youtube.com/playlist?list=PL2',
      'playlist_required',
    ],
    ['https://youtu.be/x1?list=PL3', 'youtube', true, 'https://youtu.be/x1?list=PL3', 'playlist_required'],
    [
      'https://music.yandex.ru/users/me/playlists/1000',
      'yandex',
      true,
      'https://music.yandex.ru/users/me/playlists/1000',
      'playlist_required',
    ],
    [
      'music.yandex.com.tr/playlists/lk.abc',
      'yandex',
      true,
      'https://music.yandex.com.tr/playlists/lk.abc',
      'playlist_required',
    ],
    [
      'https://music.yandex.ru/album/123',
      'yandex',
      false,
      'https://music.yandex.ru/album/123',
      'playlist_required',
    ],
    [
      'https://music.yandex.ru/users/me/playlists',
      'yandex',
      false,
      'https://music.yandex.ru/users/me/playlists',
      'playlist_required',
    ],
    // a longer host that merely holds a platform's domain belongs to someone else
    [
      'https://spotify.com.evil.example/playlist/abc',
      null,
      false,
      'https://spotify.com.evil.example/playlist/abc',
      'unsupported',
    ],
    [
      'https://notyoutube.com/watch?list=PL',
      null,
      false,
      'https://notyoutube.com/watch?list=PL',
      'unsupported',
    ],
  ] as const)('%j', (text, platform, valid, url, reason, variant?: string) => {
    // The row's text is also the test's title, printed as JSON so that blanks and line breaks stay
    // visible.
    const d = detectPlaylistImport(text);
    // Only SoundCloud verdicts carry a variant. Rows for other platforms leave the last column
    // out, so both sides hold undefined there; a variant appearing on another platform would fail
    // its row.
    expect({
      platform: d.platform,
      valid: d.valid,
      url: d.url,
      reason: d.reason,
      variant: d.variant,
    }).toEqual({
      platform,
      valid,
      url,
      reason,
      variant,
    });
  });
});
