/*
 * Tests the web Picture with the global Image constructor replaced by a fake that answers after 5
 * ms. Rendering covers the box's styles and the escaping of the address; the last test follows
 * load and error reports across changes of address. The count of fakes made is shared by the
 * class, so it is reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render, waitFor } from '@testing-library/react';
import Picture from './Picture.web';

/** The page's image loader: an address with "broken" in it fails, any other loads and decodes. */
class FakeImage {
  static made = 0;
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  constructor() {
    FakeImage.made += 1;
  }
  /**
   * The handlers are read when the timer fires, not when src is set, so a load whose handlers were
   * cleared in the meantime reports nothing.
   */
  set src(url: string) {
    setTimeout(() => (url.includes('broken') ? this.onerror?.() : this.onload?.()), 5);
  }
  decode() {
    return Promise.resolve();
  }
}

beforeEach(() => {
  FakeImage.made = 0;
  vi.stubGlobal('Image', FakeImage);
});
afterEach(() => vi.unstubAllGlobals());

type Box = HTMLElement & { __reactLayoutHandler?: unknown };
const boxes = (container: HTMLElement) => [...container.querySelectorAll<Box>('*')];

describe('picture on a page', () => {
  it('fills its box with the picture and asks the page for no size', () => {
    const { container } = render(<Picture uri="https://c.test/a.jpg" fit="contain" style={{ width: 40 }} />);
    const root = container.firstElementChild as HTMLElement;
    expect(root.style.width).toBe('40px');
    const fill = root.firstElementChild as HTMLElement;
    expect(fill.style.backgroundImage).toBe('url("https://c.test/a.jpg")');
    expect(fill.style.backgroundSize).toBe('contain');
    expect(container.querySelector('img')?.getAttribute('src')).toBe('https://c.test/a.jpg');
    // No element in the whole tree may carry a layout handler, the inner fill included.
    expect(boxes(container).filter((b) => b.__reactLayoutHandler)).toEqual([]);
  });

  // Each double quote comes out as %22, so the style text stays one quoted url instead of gaining
  // a second.
  it('keeps an address that would end the style text inside it', () => {
    const { container } = render(<Picture uri={'https://c.test/a.jpg") , url("https://evil.test/x'} />);
    const fill = (container.firstElementChild as HTMLElement).firstElementChild as HTMLElement;
    expect(fill.style.backgroundImage).toBe('url("https://c.test/a.jpg%22) , url(%22https://evil.test/x")');
  });

  it('tells of a decoded picture and of a failure, once each, for the address shown now', async () => {
    const onLoad = vi.fn();
    const onError = vi.fn();
    const { rerender } = render(<Picture uri="https://c.test/a.jpg" onLoad={onLoad} onError={onError} />);
    // replaced before it loaded: the first address is never reported
    rerender(<Picture uri="https://c.test/broken.jpg" onLoad={onLoad} onError={onError} />);
    await waitFor(() => expect(onError).toHaveBeenCalledTimes(1));
    rerender(<Picture uri="https://c.test/b.jpg" onLoad={onLoad} onError={onError} />);
    await waitFor(() => expect(onLoad).toHaveBeenCalledTimes(1));
    // Waits well past the fake's 5 ms, so that a late or repeated report would show in the counts
    // below.
    await new Promise((r) => setTimeout(r, 20));
    expect(onLoad).toHaveBeenCalledTimes(1);
    expect(onError).toHaveBeenCalledTimes(1);
    // One loader for each of the three addresses, including the one replaced before it loaded.
    expect(FakeImage.made).toBe(3);
  });
});
