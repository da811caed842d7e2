/*
 * Two tracks go through `normalizeTrack` first, one full and one bare, so the body is tested on
 * the shape the rest of the library works with.
 */
import { describe, expect, it } from 'vitest';
import { imageProxyUrl } from '../core/config';
import { normalizeTrack } from '../sources/normalizers';
import { playlistTrackPayload } from './playlistTrackPayload';

describe('playlistTrackPayload', () => {
  it('builds the add-to-playlist body', () => {
    const raw = 'https://music.test/covers/a.jpg';
    const track = normalizeTrack(
      { id: 42, title: 'Song', artist: 'A', coverUrl: raw, durationMs: '215000' },
      { source: 'yandex' },
    );
    // The normalized cover is a proxied 200x200 address, while the body below must carry the raw
    // one again.
    expect(track.coverUrl).toBe(imageProxyUrl(raw, '200x200'));
    expect(playlistTrackPayload(track)).toMatchObject({
      trackKey: 'yandex-42',
      trackId: '42',
      title: 'Song',
      artist: 'A',
      artworkUrl: raw,
      platform: 'yandex',
      duration: 215000,
    });
    const bare = playlistTrackPayload(
      normalizeTrack({ id: 'x', title: 'No cover' }, { source: 'soundcloud' }),
    )!;
    // `in` requires the key to be absent, which a key set to undefined would not satisfy.
    expect('artworkUrl' in bare).toBe(false);
    expect(bare.duration).toBe(0);
    expect(playlistTrackPayload(null)).toBeNull();
  });
});
