/*
 * Checks which tracks around the shown one are picked and that their pictures are really
 * requested. The tests go from the inside out: the items that follow in the queue, then those
 * joined with the previous item and freed of copies, then the image requests made for the result.
 * The first two work on plain lists; the last one needs the image prefetcher replaced, so that its
 * calls can be counted.
 */
import { describe, expect, it, vi } from 'vitest';
import { installImagePrefetcher } from '../../platform/images/testing';
import { neighbourTracks, prefetchNeighbours, upcomingQueueTracks } from './neighbourPrefetch';
import type { Track } from '../../sources/track';

const t = (id: string, extra: Partial<Track> = {}) =>
  ({ id, trackId: id, source: 'yandex', title: `t${id}`, artist: 'a', ...extra }) as Track;
/**
 * Titles identify the results because some tests give two tracks the same id on purpose.
 */
const ids = (list: Track[]) => list.map((x) => x.title);
const q = (n: number) => Array.from({ length: n }, (_, i) => t(String(i)));

describe('upcomingQueueTracks', () => {
  it.each([
    // length, index, repeat, count, expected
    [5, 1, 'none', 2, ['t2', 't3']],
    [5, 3, 'none', 2, ['t4']],
    [5, 4, 'none', 2, []],
    [5, 4, 'one', 2, []],
    [5, 4, 'all', 2, ['t0', 't1']],
    [5, 3, 'all', 2, ['t4', 't0']],
    [2, 1, 'all', 2, ['t0']], // never the shown item itself
    [5, 0, 'none', 3, ['t1', 't2', 't3']],
    [1, 0, 'all', 2, []],
    [5, 5, 'all', 2, []],
    [5, -1, 'all', 2, []],
    [5, 1.5, 'all', 2, []],
  ] as const)('%i items at %s, repeat %s, count %i', (length, index, repeat, count, expected) => {
    // Only `all` wraps. At index 3 of five it gives 4 and then 0, while `none` stops after 4. An
    // index that is out of range or not whole gives an empty list.
    expect(ids(upcomingQueueTracks(q(length), index, repeat, count))).toEqual(expected);
  });

  it('takes nothing from a value that is not a list', () => {
    expect(upcomingQueueTracks(null, 0, 'all')).toEqual([]);
  });
});

describe('neighbourTracks', () => {
  it.each([
    [5, 2, 'none', ['t1', 't3', 't4']],
    [5, 0, 'none', ['t1', 't2']],
    [5, 0, 'all', ['t4', 't1', 't2']],
    [5, 4, 'all', ['t3', 't0', 't1']],
    [2, 0, 'all', ['t1']], // the last item is also the next one
    [3, 0, 'one', ['t1', 't2']],
    [1, 0, 'all', []],
  ] as const)('%i items at %i, repeat %s', (length, index, repeat, expected) => {
    expect(ids(neighbourTracks(q(length), index, repeat))).toEqual(expected);
  });

  it('tells copies apart by key, else by artist and title', () => {
    const list = [
      t('1'),
      t('0'),
      t('2', { title: 'x' }),
      t('2', { title: 'y' }), // same key as the one before
      t('', { trackId: '', title: 'Same' }),
    ];
    // The previous item is `t1` and the next two are `x` and `y`. `y` is dropped as a copy of `x`,
    // and nothing further along the queue is taken in its place.
    expect(ids(neighbourTracks(list, 1, 'all'))).toEqual(['t1', 'x']);
    // Without an id the name decides, trimmed and in lower case, so `A` and ` a ` by the same
    // artist are one track and the first is kept.
    const nameless = [t('', { trackId: '', title: 'A' }), t('9'), t('', { trackId: '', title: ' a ' })];
    expect(ids(neighbourTracks(nameless, 1, 'none'))).toEqual(['A']);
  });
});

describe('prefetchNeighbours', () => {
  it('warms the cover (else the artwork) and the artist pictures of the three neighbours only', async () => {
    const images = installImagePrefetcher();
    const pic = (n: string) => `http://img.test/${n}.jpg`;
    const list = [
      t('p', { coverUrl: pic('cover-p'), artistAvatars: [{ name: 'a', uri: pic('avatar-p') }] }),
      t('s', { coverUrl: pic('cover-shown') }),
      {
        ...t('n1', { artistAvatars: [{ name: 'a', uri: pic('avatar-n1') }] }),
        artworkUrl: pic('art-n1'),
      } as Track,
      t('n2', { coverUrl: pic('cover-n2'), artistAvatars: [{ name: 'a', uri: pic('avatar-n1') }] }),
      t('far', { coverUrl: pic('cover-far') }),
    ];
    prefetchNeighbours(list, 1, 'none');
    // `prefetchNeighbours` returns nothing to await, so the test polls. Five requests are right
    // for three tracks: `n1` and `n2` share one artist picture, which is asked for once.
    await vi.waitFor(() => expect(images.calls).toHaveLength(5));
    expect([...images.calls].sort()).toEqual(
      [pic('cover-p'), pic('avatar-p'), pic('art-n1'), pic('avatar-n1'), pic('cover-n2')].sort(),
    );
  });
});
