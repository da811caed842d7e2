/*
 * Checks how a vector cover turns from its own address into a bitmap, and when a class rule may
 * draw it. The first draw returns the vector layer and starts the conversion, `settle` lets the
 * stubbed load finish, and a second draw finds the result. Bitmaps and class rules live in
 * module-level maps that are not cleared between tests, so each test uses addresses of its own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from '@testing-library/react';
import { RowCover } from './trackRowParts';
import { coverClass, coverImage } from './trackRowParts.web';

// pictures "load" at once here, and a canvas hands back a fixed bitmap, or refuses like a
// canvas that drew a picture from another site
let refuse = false;
let alpha = 255;
beforeEach(() => {
  refuse = false;
  alpha = 255;
  vi.stubGlobal(
    'Image',
    class {
      naturalWidth = 400;
      naturalHeight = 400;
      onload: (() => void) | null = null;
      onerror: (() => void) | null = null;
      set src(_: string) {
        // Loading is put off to a microtask, so the call that sets `src` still returns the vector
        // layer before any bitmap exists.
        queueMicrotask(() => this.onload?.());
      }
    },
  );
  // `restoreAllMocks` does not undo this definition; `configurable` is what lets the next test's
  // setup define it again.
  Object.defineProperty(HTMLCanvasElement.prototype, 'getContext', {
    configurable: true,
    value: () => ({
      drawImage: () => undefined,
      getImageData: (_x: number, _y: number, w: number, h: number) => ({
        data: new Uint8ClampedArray(w * h * 4).fill(alpha),
      }),
    }),
  });
  let made = 0;
  vi.spyOn(HTMLCanvasElement.prototype, 'toDataURL').mockImplementation(() => {
    if (refuse) throw new DOMException('tainted', 'SecurityError');
    return `data:image/png;base64,BITMAP${++made}`;
  });
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

const coverOf = (address: string) => {
  const { container, unmount } = render(<RowCover coverUrl={address} gradient={['#111111', '#222222']} />);
  const html = container.innerHTML;
  unmount();
  return html;
};
/**
 * A timer runs after the queued microtasks, so the stubbed loads started before it have finished.
 */
const settle = () => new Promise((done) => setTimeout(done, 0));

describe('RowCover', () => {
  it('draws a vector cover as a bitmap once it is made, and a picture the page decodes as it is', async () => {
    expect(coverOf('/media/cover/rec-1.svg')).toContain('rec-1.svg');
    await settle();
    const drawn = coverOf('/media/cover/rec-1.svg');
    expect(drawn).toContain('BITMAP');
    expect(drawn).not.toContain('rec-1.svg');

    coverOf('https://img.example/cover.jpg');
    await settle();
    expect(coverOf('https://img.example/cover.jpg')).toContain('cover.jpg');
  });

  it('keeps the vector cover where the page may not read the drawing back', async () => {
    refuse = true;
    // The throw is caught inside the load handler before a bitmap is stored, so the address itself
    // keeps being drawn.
    coverOf('https://elsewhere.example/c.svg?size=400');
    await settle();
    expect(coverOf('https://elsewhere.example/c.svg?size=400')).toContain('c.svg?size=400');
  });
});

describe('a row cover drawn from a class', () => {
  const ruleOf = (name: string) =>
    Array.from(document.styleSheets)
      .flatMap((sheet) => Array.from(sheet.cssRules))
      .find((rule) => rule instanceof CSSStyleRule && rule.selectorText === `.${name}`) as
      CSSStyleRule | undefined;

  it('takes an opaque bitmap whole, and keeps a see-through one over its gradient', async () => {
    const solid = '/media/cover/solid.svg';
    const clear = '/media/cover/clear.svg';
    expect(coverClass(solid)).toBeNull();
    coverImage(solid, ['#111111', '#222222']);
    await settle();
    const name = coverClass(solid)!;
    expect(ruleOf(name)?.style.getPropertyValue('background-image')).toContain('BITMAP');

    // One step below 255 is enough: the bitmap is still kept and drawn over the gradient, but no
    // class is made.
    alpha = 254;
    coverImage(clear, ['#111111', '#222222']);
    await settle();
    expect(coverClass(clear)).toBeNull();
    expect(coverImage(clear, ['#111111', '#222222'])).toMatch(/BITMAP.*linear-gradient\(#111111, #222222\)/);
    expect(coverClass(null)).toBeNull();
  });

  it('draws the vector picture once the bitmap is let go, and the bitmap again once remade', async () => {
    const first = '/media/cover/first-of-many.svg';
    coverImage(first, ['#111111', '#222222']);
    await settle();
    const name = coverClass(first)!;
    // enough other covers to let the first bitmap go
    for (let i = 0; i < 400; i++) coverImage(`/media/cover/other-${i}.svg`, ['#111111', '#222222']);
    // At most 400 bitmaps are kept, so the 400th cover after the first pushes it out even when
    // there are no older ones to go before it.
    await settle();
    expect(coverClass(first)).toBe(name);
    expect(ruleOf(name)?.style.getPropertyValue('background-image')).toContain('first-of-many.svg');

    // This draw finds no bitmap, returns the vector layer and starts a new conversion, which is
    // possible because letting the bitmap go also cleared the key's under-way mark.
    expect(coverImage(first, ['#111111', '#222222'])).toContain('first-of-many.svg');
    await settle();
    expect(coverClass(first)).toBe(name);
    // The cover already has a rule, so the remade bitmap is written into that one and the class
    // name stays valid for rows using it.
    expect(ruleOf(name)?.style.getPropertyValue('background-image')).toContain('BITMAP');
  });
});
