/*
 * Offers content to the browser's share sheet and falls back to copying its link or message,
 * reporting which of the two happened. The sheet is tried first; a user closing it ends the share,
 * while any other refusal moves on to the clipboard. Callers use `shareSheet`, which forwards each
 * call to the current implementation, so a replacement also reaches modules that imported it
 * earlier.
 */
import { logger } from '../../lib/log';
import type { ShareContent, ShareOutcome, ShareSheet } from './types';

export type { ShareContent, ShareOutcome, ShareSheet } from './types';

const log = logger('share');

interface ShareNavigator {
  share?: (data: { title?: string; text?: string; url?: string }) => Promise<void>;
  canShare?: (data: { title?: string; text?: string; url?: string }) => boolean;
  clipboard?: { writeText?: (text: string) => Promise<void> };
}

const nav = (): ShareNavigator | undefined => (globalThis as { navigator?: ShareNavigator }).navigator;

/** The browser's share sheet, else its clipboard. */
export function createBrowserShareSheet(getNavigator: () => ShareNavigator | undefined = nav): ShareSheet {
  return {
    async share(content) {
      // Looked up on every share rather than once at creation, so a navigator that appears or
      // changes later is the one used.
      const n = getNavigator();
      const data = {
        ...(content.title ? { title: content.title } : {}),
        ...(content.message ? { text: content.message } : {}),
        ...(content.url ? { url: content.url } : {}),
      };
      // A browser without `canShare` is still tried; only an explicit false skips the sheet.
      if (n?.share && (!n.canShare || n.canShare(data))) {
        try {
          await n.share(data);
          return 'shared';
        } catch (error) {
          // Returns before the clipboard step: a user who closed the sheet must not find the link
          // copied.
          if ((error as { name?: string })?.name === 'AbortError') return 'dismissed';
          // a refused sheet (no user gesture, policy) still leaves the clipboard
          log.debug('share sheet refused', error);
        }
      }
      // The link wins over the message and the title is never copied, so content with only a title
      // ends as "unavailable".
      const text = content.url || content.message || '';
      if (text && n?.clipboard?.writeText) {
        try {
          await n.clipboard.writeText(text);
          return 'copied';
        } catch (error) {
          log.debug('clipboard refused', error);
        }
      }
      return 'unavailable';
    },
  };
}

let impl: ShareSheet = createBrowserShareSheet();

/** Replaces the implementation behind `shareSheet` (test doubles). */
export function setShareSheetImplementation(next: ShareSheet): void {
  impl = next;
}

export const shareSheet: ShareSheet = {
  share: (content: ShareContent): Promise<ShareOutcome> => impl.share(content),
};
