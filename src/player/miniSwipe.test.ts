/*
 * Checks the mini player's swipe rules as pure functions, with no gesture or rendering involved.
 * The first group feeds release distances and speeds to `commitOf` and finger offsets to
 * `dragOffset`, mostly just beside a threshold. The second gives `neighboursOf` small lists and
 * compares the ids it finds beside the shown track.
 */
import { describe, expect, it } from 'vitest';
import type { Track } from '../sources/track';
import { commitOf, dragOffset, neighboursOf, RUBBER_BAND } from './miniSwipe';

/**
 * At this width a release commits beyond 0.28 * 300 = 84, so the 0.27 rows (81) spring back and
 * the 0.29 rows (87) commit.
 */
const W = 300;

describe('mini player swipe commit', () => {
  it.each([
    // translation, velocity, hasPrev, hasNext, direction
    [-0.27 * W, -100, true, true, 0],
    [-0.29 * W, -100, true, true, -1],
    [0.27 * W, 100, true, true, 0],
    [0.29 * W, 100, true, true, 1],
    [-20, -521, true, true, -1],
    [20, 521, true, true, 1],
    [-20, -519, true, true, 0],
    [-0.5 * W, -900, true, false, 0],
    [0.5 * W, 900, false, true, 0],
    // a drag one way with a fling the other: the distance decides
    [-0.3 * W, 900, true, true, -1],
  ])('moved %d at %d px/s (prev %s, next %s) → %d', (x, v, hasPrev, hasNext, dir) => {
    expect(commitOf(x, v, W, hasPrev, hasNext)).toBe(dir);
  });

  it('never commits before the strip is measured', () => {
    // Without the width guard the threshold would be 0 and any leftward move would commit.
    expect(commitOf(-200, -2000, 0, true, true)).toBe(0);
  });

  it('damps a drag towards a side without a neighbour and keeps it within one width', () => {
    expect(dragOffset(-100, W, true, false)).toBeCloseTo(-100 * RUBBER_BAND);
    expect(dragOffset(100, W, false, true)).toBeCloseTo(100 * RUBBER_BAND);
    expect(dragOffset(-100, W, true, true)).toBe(-100);
    expect(dragOffset(-500, W, true, true)).toBe(-W);
    // Width 0 skips the clamp, which would otherwise pin the strip at 0.
    expect(dragOffset(-500, 0, true, true)).toBe(-500);
  });
});

describe('mini player neighbours', () => {
  const t = (id: string) => ({ id, title: id }) as unknown as Track;
  const [a, b, c] = [t('a'), t('b'), t('c')];

  it.each([
    ['middle', [a, b, c], 1, 'none', a, b, 'a', 'c'],
    ['first', [a, b, c], 0, 'none', a, a, null, 'b'],
    ['last without repeat', [a, b, c], 2, 'none', c, c, 'b', null],
    ['last with repeat all wraps', [a, b, c], 2, 'all', c, c, 'b', 'a'],
    ['last with repeat one wraps', [a, b, c], 2, 'one', c, c, 'b', 'a'],
    ['a one-item list never wraps to itself', [a], 0, 'all', a, a, null, null],
    ['not a list', 'x', 0, 'all', a, a, null, null],
    ['an index that is not an integer counts as 0', [a, b], 0.5, 'none', a, a, null, 'b'],
  ] as const)('%s', (_n, list, index, repeat, _cur, shown, prev, next) => {
    const n = neighboursOf(list, index, repeat, shown);
    expect(n.prev?.id ?? null).toBe(prev);
    expect(n.next?.id ?? null).toBe(next);
  });

  it('a current record apart from its queue item shows the first item again on wrap', () => {
    // An equal id is not enough to count as the shown record: the wrap compares object references,
    // so this copy lets `a` through.
    const shownCopy = t('a');
    expect(neighboursOf([a], 0, 'all', shownCopy).next).toBe(a);
  });
});
