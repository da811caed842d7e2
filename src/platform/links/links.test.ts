/*
 * Checks that an opened page loses its reference to the app and that a refused opening becomes a
 * rejection.
 */
import { describe, expect, it } from 'vitest';
import { browserLinks, type WinLike } from './index';

describe('browser links', () => {
  it('opens in a new page cut off from the app, and rejects when the browser refuses', async () => {
    const page = { opener: {} as unknown };
    // Read at each `open` call, so setting it to null later makes the same fake window refuse.
    let result: typeof page | null = page;
    const opened: string[] = [];
    const win = {
      open: (url: string) => {
        opened.push(url);
        return result;
      },
      location: { href: 'http://127.0.0.1/' },
      addEventListener: () => {},
      removeEventListener: () => {},
    } as WinLike;
    const links = browserLinks(win);
    await links.openURL('https://accounts.google.com/o');
    expect(opened).toEqual(['https://accounts.google.com/o']);
    expect(page.opener).toBeNull();
    result = null;
    await expect(links.openURL('https://accounts.google.com/o')).rejects.toThrow('could not be opened');
  });
});
