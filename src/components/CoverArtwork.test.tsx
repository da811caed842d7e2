/*
 * Runs the cover against a fake image loader and follows what it reports to onReady as its address
 * changes. The record of decoded covers belongs to the module and is not cleared between tests, so
 * a test that needs an unseen cover must use a new address.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render, waitFor } from '@testing-library/react';
import CoverArtwork, { DECODED_COVER_LIMIT, isDecodedCover, rememberDecodedCover } from './CoverArtwork';

const img = (container: HTMLElement) => container.querySelector('img');

/** The page's image loader: an address with "broken" in it fails, any other loads. */
class FakeImage {
  onload: ((e: object) => void) | null = null;
  onerror: (() => void) | null = null;
  naturalWidth = 10;
  naturalHeight = 10;
  /**
   * The handlers are looked up when the timer fires, so they may be assigned after src. The 5 ms
   * leave room to check that nothing is reported before the load.
   */
  set src(url: string) {
    setTimeout(() => (url.includes('broken') ? this.onerror?.() : this.onload?.({})), 5);
  }
  decode() {
    return Promise.resolve();
  }
}

beforeEach(() => vi.stubGlobal('Image', FakeImage));
afterEach(() => vi.unstubAllGlobals());

describe('CoverArtwork', () => {
  it('reports null once for a blank address and shows only the gradient', () => {
    const onReady = vi.fn();
    // Three spaces trim to nothing and so count as no address; the second render must not report
    // null again.
    const { container, rerender } = render(<CoverArtwork coverUrl="   " onReady={onReady} />);
    rerender(<CoverArtwork coverUrl="   " onReady={onReady} />);
    expect(onReady.mock.calls).toEqual([[null]]);
    expect(img(container)).toBeNull();
  });

  it('reports a load, and a failure after onError, each address once in a row', async () => {
    const onReady = vi.fn();
    const onError = vi.fn();
    const { rerender } = render(
      <CoverArtwork coverUrl="https://c.test/a.jpg" onReady={onReady} onError={onError} />,
    );
    expect(onReady).not.toHaveBeenCalled();
    await waitFor(() => expect(onReady.mock.calls).toEqual([['https://c.test/a.jpg']]));

    rerender(<CoverArtwork coverUrl="https://c.test/broken.jpg" onReady={onReady} onError={onError} />);
    await waitFor(() => expect(onError).toHaveBeenCalledTimes(1));
    // A broken cover reports its address too, not null; onError is what sets it apart.
    expect(onReady).toHaveBeenLastCalledWith('https://c.test/broken.jpg');
    // a, decoded earlier, reports at once on its return
    rerender(<CoverArtwork coverUrl="https://c.test/a.jpg" onReady={onReady} onError={onError} />);
    // Checked without waiting, as the report comes from the effect of this render. Address a
    // appears twice because only a repeat of the last report is dropped.
    expect(onReady.mock.calls.map(([a]) => a)).toEqual([
      'https://c.test/a.jpg',
      'https://c.test/broken.jpg',
      'https://c.test/a.jpg',
    ]);
  });

  it('forgets the first of more than 96 decoded covers', () => {
    rememberDecodedCover('https://c.test/first.jpg');
    // The 96 new addresses fill the record on their own, so "first" is pushed out and n0 is the
    // oldest left.
    for (let i = 0; i < DECODED_COVER_LIMIT; i++) rememberDecodedCover(`https://c.test/n${i}.jpg`);
    expect(isDecodedCover('https://c.test/first.jpg')).toBe(false);
    expect(isDecodedCover('https://c.test/n0.jpg')).toBe(true);
  });
});
