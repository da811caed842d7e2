/*
 * Checks that quotes, backslashes and CSS newlines come out percent-encoded, while an ordinary
 * address with a query string passes through unchanged.
 */
import { describe, expect, it } from 'vitest';
import { cssUrl } from './cssUrl';

describe('cssUrl', () => {
  it.each([
    ['https://cdn.example/a.jpg?w=64&h=64', 'url("https://cdn.example/a.jpg?w=64&h=64")'],
    ['x") no-repeat; color: red; ("', 'url("x%22) no-repeat; color: red; (%22")'],
    ['a\\b', 'url("a%5Cb")'],
    ['a\nb\rc\fd', 'url("a%0Ab%0Dc%0Cd")'],
  ])('keeps %j inside its quoted string', (address, css) => {
    expect(cssUrl(address)).toBe(css);
  });
});
