/*
 * Runs the shared playlist functions on chat texts and message records and compares the
 * references, built texts and previews that come back. In the two tables a null expectation means
 * that no playlist may be recognised, while the others are partial matches, so a row lists just
 * the fields it is about. Link recognition depends on the page's host, so one test replaces the
 * global location and puts it back afterwards.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  buildSharedPlaylistText,
  extractSharedPlaylist,
  extractSharedPlaylistLink,
  getMessagePreview,
} from './sharedPlaylist';

/**
 * Twenty characters, inside the accepted 16 to 128, with both an underscore and a hyphen so that
 * the whole token alphabet is exercised.
 */
const T20 = 'AbCdEfGhIj_klmn-1234';

describe('shared playlist messages', () => {
  // The length rows sit at the limits: 15 characters is one short of a token, and a run of 140 is
  // cut to its first 128 instead of being refused.
  it.each([
    ['name line and web link', `Road trip\nhttps://ondira.app/p/${T20}`, { id: T20, title: 'Road trip' }],
    ['app link alone', `ondira://playlist/${T20}`, { id: T20, title: 'Playlist' }],
    ['capitals in scheme, www and host', `Mix\r\nHTTPS://WWW.ONDIRA.APP/p/${T20}`, { id: T20, title: 'Mix' }],
    [
      'link in the middle of text',
      `look: ondira://playlist/${T20} nice`,
      { id: T20, title: 'look: ondira://playlist/' + T20 + ' nice' },
    ],
    ['token of 15 characters', `ondira://playlist/${T20.slice(0, 15)}`, null],
    ['another host', `https://evil.example/p/${T20}`, null],
    [
      'longest run up to 128',
      `ondira://playlist/${'a'.repeat(140)}`,
      { id: 'a'.repeat(128), title: 'Playlist' },
    ],
  ])('%s', (_name, text, want) => {
    const ref = extractSharedPlaylistLink(text);
    if (!want) return expect(ref).toBeNull();
    // A link carries nothing but its token, so the same value is expected as id, playlistId and
    // shareToken.
    expect(ref).toMatchObject({
      ...want,
      playlistId: want.id,
      shareToken: want.id,
      kind: 'user',
      name: want.title,
    });
  });

  // These rows fix precedence: link before record, message type before payload kind, and the first
  // count that is set before later names, even when it is 0.
  it.each<[string, Record<string, unknown>, Record<string, unknown> | null]>([
    [
      'a link wins over a structured record',
      { content: `X\nondira://playlist/${T20}`, playlist: { id: 'p9', title: 'Other' } },
      { id: T20, kind: 'user', title: 'X' },
    ],
    [
      'community payload in JSON content',
      { messageType: 'community_playlist', content: JSON.stringify({ id: 'p1', title: 'Rock' }) },
      { id: 'p1', kind: 'community', title: 'Rock', shareToken: null },
    ],
    [
      'the same content under another type',
      { messageType: 'text', content: JSON.stringify({ id: 'p1' }) },
      null,
    ],
    [
      'user_playlist record',
      { messageType: 'user_playlist', playlist: { id: 'p2' } },
      { kind: 'user', title: 'Playlist' },
    ],
    ['payload kind user', { sharedPlaylist: { id: 'p3', kind: 'user' } }, { kind: 'user' }],
    [
      'payload under type playlist',
      { type: 'playlist', payload: { playlistId: ' p4 ', shareToken: 'tok' } },
      { id: 'p4', shareToken: 'tok' },
    ],
    ['no id', { playlist: { title: 'x' } }, null],
    ['id of blanks', { playlist: { id: '   ' } }, null],
    [
      'six previews, two records without a cover',
      {
        meta: {
          playlist: {
            id: 'p5',
            trackPreviews: ['a', {}, { artwork_url: 'b' }, { note: 1 }, 'c', { coverUrl: 'd' }],
          },
        },
      },
      { trackPreviews: ['a', 'b', 'c', 'd'] },
    ],
    [
      'trackCount 0 wins over tracksCount',
      { playlist: { id: 'p6', trackCount: 0, tracksCount: 12 } },
      { trackCount: 0 },
    ],
    [
      'tracksCount alone',
      { playlist: { id: 'p7', tracksCount: 12, likes: '3' } },
      { trackCount: 12, tracksCount: 12, likesCount: 3 },
    ],
    ['not a record', 'hello' as unknown as Record<string, unknown>, null],
  ])('%s', (_name, message, want) => {
    const ref = extractSharedPlaylist(message);
    if (!want) return expect(ref).toBeNull();
    expect(ref).toMatchObject(want);
  });

  it("reads the web app's own playlist address, on its own host only", () => {
    // The host includes the port, as in a browser. A changed host also makes the module rebuild
    // its cached pattern.
    vi.stubGlobal('location', { host: '127.0.0.1:8806' });
    try {
      expect(extractSharedPlaylistLink(`Mix\nhttp://127.0.0.1:8806/playlist?shareToken=${T20}`)?.id).toBe(
        T20,
      );
      // The page's own host is accepted for the short /p/ form too, not just for the playlist page
      // address.
      expect(extractSharedPlaylistLink(`http://127.0.0.1:8806/p/${T20}`)?.id).toBe(T20);
      expect(extractSharedPlaylistLink(`http://other.example/playlist?shareToken=${T20}`)).toBeNull();
    } finally {
      // Runs even when an expectation fails, so the stubbed host cannot reach later tests.
      vi.unstubAllGlobals();
    }
  });

  it('builds the text it recognises again, and previews messages', () => {
    // The line break inside the name has to become a space, or the reader would take "Late" alone
    // as the title.
    expect(buildSharedPlaylistText('  Late \n night  ', ` ondira://playlist/${T20} `)).toBe(
      `Late night\nondira://playlist/${T20}`,
    );
    expect(buildSharedPlaylistText('   ', `ondira://playlist/${T20}`).split('\n')[0]).toBe('Playlist');
    expect(buildSharedPlaylistText('Name', '')).toBe('');
    expect(
      extractSharedPlaylistLink(buildSharedPlaylistText('Late night', `ondira://playlist/${T20}`))?.title,
    ).toBe('Late night');
    expect(getMessagePreview({ content: 'hi there' })).toBe('hi there');
    expect(getMessagePreview({})).toBe('');
    // The second argument replaces the default label in front of the title.
    expect(getMessagePreview({ content: `Rock\nondira://playlist/${T20}` }, 'Плейлист')).toBe(
      'Плейлист: Rock',
    );
  });
});
