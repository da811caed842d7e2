/*
 * Checks the pure logic behind the hero cover pager: which way a track change slides, how snapshot
 * keys are built, and where each cover stands during the slide. The helpers build small tracks,
 * snapshots and intents around a fixed clock, so the results do not depend on real time.
 */
import { describe, expect, it } from 'vitest';
import { inferredDirection, slideFrame, snapshot } from './heroPagerLogic';

/**
 * Leaving the cover out gives one derived from the id, such as "c-a"; null stands for a track
 * without a cover.
 */
const track = (id: string, cover: string | null = `c-${id}`) => ({
  id,
  trackId: id,
  source: 'yandex',
  coverUrl: cover,
});
const snap = (id: string, index: number, cover?: string | null) =>
  snapshot(track(id, cover), ['#000', '#111'], index);
const NOW = 100_000;
/**
 * Created 100 ms before NOW unless an age is given. The case with 4000 puts it at 96,000, which is
 * too old to count.
 */
const intent = (direction: 1 | -1, fromKey: string, toKey: string | null, age = 100) => ({
  sequence: 1,
  direction,
  fromKey,
  toKey,
  createdAt: NOW - age,
});

describe('inferredDirection', () => {
  // Columns: name, shown, next, intent, queue length, repeat mode, expected direction. 1 is
  // forward, -1 back and 0 no slide. From index 2 to 0 of three, repeat gives 1 and no repeat
  // gives -1.
  it.each([
    ['same key', snap('a', 0), snap('a', 0), null, 3, 'none', 0],
    ['next by index', snap('a', 0), snap('b', 1), null, 3, 'none', 1],
    ['previous by index', snap('b', 1), snap('a', 0), null, 3, 'none', -1],
    ['wrap forward with repeat', snap('c', 2), snap('a', 0), null, 3, 'all', 1],
    ['wrap back with repeat', snap('a', 0), snap('c', 2), null, 3, 'one', -1],
    ['no wrap without repeat', snap('c', 2), snap('a', 0), null, 3, 'none', -1],
    ['unknown index', snap('a', -1), snap('b', 1), null, 3, 'none', 0],
    ['new cover of the same track fades in place', snap('a', 1, 'x'), snap('a', 1, 'y'), null, 3, 'none', 0],
    [
      'a fresh intent wins over the indexes',
      snap('b', 1),
      snap('a', 0),
      intent(1, 'yandex-b', 'yandex-a'),
      3,
      'none',
      1,
    ],
    [
      'an intent without a target still counts',
      snap('a', 0),
      snap('c', 2),
      intent(-1, 'yandex-a', null),
      3,
      'none',
      -1,
    ],
    [
      'an intent from another track is ignored',
      snap('a', 0),
      snap('b', 1),
      intent(-1, 'yandex-x', null),
      3,
      'none',
      1,
    ],
    [
      'an intent to another track is ignored',
      snap('a', 0),
      snap('b', 1),
      intent(-1, 'yandex-a', 'yandex-z'),
      3,
      'none',
      1,
    ],
    [
      'an old intent is ignored',
      snap('a', 0),
      snap('b', 1),
      intent(-1, 'yandex-a', null, 4000),
      3,
      'none',
      1,
    ],
  ] as const)('%s', (_n, shown, next, i, len, repeat, want) => {
    expect(inferredDirection(shown, next, i, len, repeat, NOW)).toBe(want);
  });

  it('keys name the track and its cover; a track without one is "empty"', () => {
    // The part before the bar is the track key that intents compare with, so "yandex-a" in the
    // cases above matches this track.
    expect(snap('a', 0).key).toBe('yandex-a|c-a');
    // The index of 2.5 passed here comes out as -1, the value for an unknown position.
    expect(snapshot(null, [], 2.5)).toMatchObject({
      key: 'empty|',
      trackKey: 'empty',
      coverUrl: null,
      index: -1,
    });
  });
});

describe('slideFrame', () => {
  // Arguments are the cover's role, the direction and the progress from 0 to 1. A positive shift
  // lies to the right.
  it('on next the new cover comes from the right over the old, which drifts left and shrinks', () => {
    expect(slideFrame('incoming', 1, 0)).toEqual({ shift: 0.68, scale: 0.96, opacity: 0 });
    expect(slideFrame('incoming', 1, 1)).toEqual({ shift: 0, scale: 1, opacity: 1 });
    expect(slideFrame('outgoing', 1, 1)).toMatchObject({ shift: -0.2, scale: 0.9, opacity: 1 });
  });
  it('on previous the old cover grows and fades out after 35 %', () => {
    expect(slideFrame('outgoing', -1, 0.35).opacity).toBe(1);
    expect(slideFrame('outgoing', -1, 1)).toMatchObject({ shift: 0.2, scale: 1.055, opacity: 0 });
    // Compared loosely because the opacity is a computed fraction that may miss 1 by a rounding
    // error.
    expect(slideFrame('incoming', -1, 0.55).opacity).toBeCloseTo(1);
  });
});
