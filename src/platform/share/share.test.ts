/*
 * Exercises the browser share sheet through injected navigators, so no real browser API is
 * touched. The cases follow the order of the fallback: sheet used, clipboard used instead, sheet
 * closed by the user, nothing to use.
 */
import { describe, expect, it, vi } from 'vitest';
import { createBrowserShareSheet } from './index';

const content = { title: 'Song', message: 'Listen', url: 'https://ondira.app/c/1' };

describe('browser share sheet', () => {
  it('hands the link to the share sheet when there is one', async () => {
    const share = vi.fn(async () => undefined);
    const sheet = createBrowserShareSheet(() => ({ share }));
    await expect(sheet.share(content)).resolves.toBe('shared');
    expect(share).toHaveBeenCalledWith({ title: 'Song', text: 'Listen', url: 'https://ondira.app/c/1' });
  });

  // Each row fails the sheet at a different point: absent, declined by `canShare` before the call,
  // or rejected by the call. The last error keeps the name "Error", so it counts as a refusal and
  // not as a dismissal.
  it.each([
    ['there is no share sheet', {}],
    ['the sheet cannot take it', { share: vi.fn(), canShare: () => false }],
    ['the sheet refuses', { share: vi.fn(async () => Promise.reject(new Error('NotAllowedError'))) }],
  ])('copies the link when %s', async (_why, parts) => {
    const writeText = vi.fn(async () => undefined);
    const sheet = createBrowserShareSheet(() => ({ ...parts, clipboard: { writeText } }));
    await expect(sheet.share(content)).resolves.toBe('copied');
    expect(writeText).toHaveBeenCalledWith('https://ondira.app/c/1');
  });

  it('reports a closed sheet as dismissed and copies nothing', async () => {
    // The name is what marks a dismissal; the message plays no part in it.
    const abort = Object.assign(new Error('cancel'), { name: 'AbortError' });
    const writeText = vi.fn(async () => undefined);
    const sheet = createBrowserShareSheet(() => ({
      share: async () => Promise.reject(abort),
      clipboard: { writeText },
    }));
    await expect(sheet.share(content)).resolves.toBe('dismissed');
    // A working clipboard is supplied on purpose, so this shows it was left alone.
    expect(writeText).not.toHaveBeenCalled();
  });

  it('is unavailable without sheet and clipboard', async () => {
    await expect(createBrowserShareSheet(() => undefined).share(content)).resolves.toBe('unavailable');
  });
});
