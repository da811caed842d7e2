/*
 * Pins down which queue items each view lists and in what order, and where a dragged row lands.
 * Expected entries read `id@index`, with the index being the item's place in the full queue rather
 * than in the view.
 */
import { describe, expect, it } from 'vitest';
import { queueDropTarget, queueViewEntries, type QueueView } from './queueViews';
import type { Track } from '../../sources/track';

const t = (id: string, artist: string, source = 'yandex') =>
  ({ id, title: id, artist, source }) as unknown as Track;
const queue = [
  t('a', 'Kino'),
  t('b', 'Aria, Kino'),
  t('c', 'Zemfira', 'soundcloud'),
  t('d', 'kino feat. X', 'vk'),
];
const ids = (q: readonly Track[], i: number, v: QueueView, shown = q[i]) =>
  queueViewEntries(q, i, v, shown).map((e) => `${e.track.id}@${e.index}`);

describe('queue views', () => {
  // In the related case "d" comes from another source and matches by artist alone, despite the
  // lower case and the "feat." part. "c" shares neither artist nor source and is left out.
  it.each([
    ['next from the first', 0, 'next', ['b@1', 'c@2', 'd@3']],
    ['next on the last is empty (no wrap)', 3, 'next', []],
    ['history is nearest first', 2, 'history', ['b@1', 'a@0']],
    ['history on the first is empty', 0, 'history', []],
    ['related by the artist seed or the same source', 0, 'related', ['b@1', 'd@3']],
  ] as const)('%s', (_label, index, view, expected) => {
    expect(ids(queue, index, view)).toEqual(expected);
  });

  it('related with nothing matching lists every other item', () => {
    const q = [t('x', 'Solo', 'spotify'), t('y', 'Other', 'yandex'), t('z', 'Third', 'vk')];
    expect(ids(q, 0, 'related')).toEqual(['y@1', 'z@2']);
  });
});

describe('queue drop target', () => {
  // Places up to `current` are out of reach: far above lands on 1 + 1 = 2, far below on `max`. A
  // drop that ends on its own place gives null.
  it.each([
    // label, source, dy, current, max, target
    ['a drag shorter than half a row changes nothing', 3, 29, 1, 6, null],
    ['one row down', 3, 31, 1, 6, 4],
    ['two rows up', 5, -120, 1, 6, 3],
    ['above the first upcoming place lands right after the shown track', 4, -600, 1, 6, 2],
    ['past the end lands last', 2, 10_000, 1, 6, 6],
    ['already last, dragged further down', 6, 200, 1, 6, null],
    ['not a number', 3, Number.NaN, 1, 6, null],
  ])('%s', (_label, source, dy, current, max, target) => {
    expect(queueDropTarget(source, dy, current, max)).toBe(target);
  });
});
