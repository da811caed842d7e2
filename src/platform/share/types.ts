/** What is offered to the system share sheet. */
export interface ShareContent {
  title?: string;
  message?: string;
  url?: string;
}

/**
 * How a share ended: handed to the share sheet, copied to the clipboard instead (where there
 * is no sheet), closed by the user, or impossible here.
 */
export type ShareOutcome = 'shared' | 'copied' | 'dismissed' | 'unavailable';

export interface ShareSheet {
  share(content: ShareContent): Promise<ShareOutcome>;
}
