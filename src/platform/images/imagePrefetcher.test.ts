/*
 * Tests the browser prefetcher against a fake image element, and then the scripted double that
 * takes its place. The fake never loads by itself: a test fires its handlers or moves the fake
 * clock, then looks at the promise and at `src`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createBrowserImagePrefetcher, imagePrefetcher, prefetch } from './index';
import { installImagePrefetcher } from './testing';

/** Stand-in for the page's image element: the test decides whether and when it loads. */
class FakeImage {
  /**
   * Collects each element created, since the prefetcher keeps its own to itself.
   */
  static made: FakeImage[] = [];
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  src = '';
  constructor() {
    FakeImage.made.push(this);
  }
}

// Emptying the list keeps `made[0]` pointing at the current test's element.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  FakeImage.made = [];
});

describe('browser prefetcher', () => {
  it.each([
    ['loads', (img: FakeImage) => img.onload?.(), true],
    ['fails', (img: FakeImage) => img.onerror?.(), false],
  ])('resolves by whether the image %s', async (_what, settle, expected) => {
    // The prefetcher looks up `Image` when `prefetch` is called, so the stub must be in place
    // before that.
    vi.stubGlobal('Image', FakeImage);
    const result = createBrowserImagePrefetcher().prefetch('https://img.test/a.jpg');
    // The element exists already, without awaiting, because a promise's executor runs
    // synchronously.
    const img = FakeImage.made[0];
    expect(img.src).toBe('https://img.test/a.jpg');
    settle(img);
    await expect(result).resolves.toBe(expected);
  });

  it('gives up after the bounded wait and stops the download', async () => {
    vi.useFakeTimers();
    vi.stubGlobal('Image', FakeImage);
    const result = createBrowserImagePrefetcher(1000).prefetch('https://img.test/slow.jpg');
    // One millisecond short of the limit the download still runs; the next one reaches 1000, which
    // resolves to false and clears `src`.
    await vi.advanceTimersByTimeAsync(999);
    expect(FakeImage.made[0].src).toBe('https://img.test/slow.jpg');
    await vi.advanceTimersByTimeAsync(1);
    await expect(result).resolves.toBe(false);
    expect(FakeImage.made[0].src).toBe('');
    FakeImage.made[0].onload?.(); // a late load changes nothing
  });
});

describe('test double', () => {
  it('records calls and answers, fails or holds as scripted', async () => {
    const images = installImagePrefetcher();
    // `prefetch` and `imagePrefetcher.prefetch` are used in turn, to show that both reach the
    // installed double.
    await expect(prefetch('https://img.test/1.jpg')).resolves.toBe(true);
    images.answer = false;
    await expect(imagePrefetcher.prefetch('https://img.test/2.jpg')).resolves.toBe(false);
    images.failNext(new Error('refused'));
    await expect(prefetch('https://img.test/3.jpg')).rejects.toThrow('refused');

    // From here answers stay open until settled. Naming an address settles b ahead of the older a;
    // the call without one then settles a, and an Error makes it reject.
    images.hold();
    const a = prefetch('https://img.test/a.jpg');
    const b = prefetch('https://img.test/b.jpg');
    expect(images.held).toBe(2);
    images.settle(true, 'https://img.test/b.jpg');
    await expect(b).resolves.toBe(true);
    images.settle(new Error('gone'));
    await expect(a).rejects.toThrow('gone');
    // Calls are listed in the order they were made, whether answered, refused or held.
    expect(images.calls).toEqual([
      'https://img.test/1.jpg',
      'https://img.test/2.jpg',
      'https://img.test/3.jpg',
      'https://img.test/a.jpg',
      'https://img.test/b.jpg',
    ]);
  });
});
