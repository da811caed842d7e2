import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from '@testing-library/react';
import { RowCover } from './trackRowParts';

// pictures "load" at once here, and a canvas hands back a fixed bitmap, or refuses like a
// canvas that drew a picture from another site
let refuse = false;
beforeEach(() => {
  refuse = false;
  vi.stubGlobal(
    'Image',
    class {
      naturalWidth = 400;
      naturalHeight = 400;
      onload: (() => void) | null = null;
      onerror: (() => void) | null = null;
      set src(_: string) {
        queueMicrotask(() => this.onload?.());
      }
    },
  );
  Object.defineProperty(HTMLCanvasElement.prototype, 'getContext', {
    configurable: true,
    value: () => ({ drawImage: () => undefined }),
  });
  vi.spyOn(HTMLCanvasElement.prototype, 'toDataURL').mockImplementation(() => {
    if (refuse) throw new DOMException('tainted', 'SecurityError');
    return 'data:image/png;base64,BITMAP';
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
    coverOf('https://elsewhere.example/c.svg?size=400');
    await settle();
    expect(coverOf('https://elsewhere.example/c.svg?size=400')).toContain('c.svg?size=400');
  });
});
