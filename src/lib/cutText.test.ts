/*
 * An emoji takes two code units, so 'ab😀' cut to 3 backs up to 2, leaving 'ab'.
 */
import { describe, expect, it } from 'vitest';
import { cutCodeUnits } from './cutText';

describe('cutCodeUnits', () => {
  it.each([
    ['abc', 5, 'abc'],
    ['abcdef', 3, 'abc'],
    ['ab😀', 3, 'ab'],
    ['ab😀', 4, 'ab😀'],
    ['😀😀', 1, ''],
    ['abc', 0, ''],
  ])('%j cut to %i', (text, max, expected) => {
    expect(cutCodeUnits(text, max)).toBe(expected);
  });
});
