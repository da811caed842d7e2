/*
 * Runs the id rewriting on literal markup and compares whole output strings, so a lost attribute
 * or a missed reference fails the test.
 */
import { describe, expect, it } from 'vitest';
import { scopeSvgIds } from './svgScope';

describe('scopeSvgIds', () => {
  it('gives every id of a document and every reference to it the instance suffix', () => {
    // No element here defines "elsewhere", so that reference must come out unchanged while m1 and
    // g gain "-r7".
    const xml =
      '<svg><defs><mask id="m1"><path/></mask><linearGradient id="g"/></defs>' +
      '<path mask="url(#m1)" fill="url(#g)"/><use href="#g"/><path fill="url(#elsewhere)"/></svg>';
    const scoped = scopeSvgIds(xml, 'r7');
    expect(scoped).toBe(
      '<svg><defs><mask id="m1-r7"><path/></mask><linearGradient id="g-r7"/></defs>' +
        '<path mask="url(#m1-r7)" fill="url(#g-r7)"/><use href="#g-r7"/><path fill="url(#elsewhere)"/></svg>',
    );
    // two instances no longer share an id
    expect(scopeSvgIds(xml, 'r8')).not.toContain('id="m1-r7"');
  });

  it('leaves a document without ids as it is', () => {
    const xml = '<svg><path d="M0 0h24"/></svg>';
    expect(scopeSvgIds(xml, 'r1')).toBe(xml);
  });
});
