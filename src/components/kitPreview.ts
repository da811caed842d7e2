import { createContext, useContext } from 'react';
import type { DownloadEntry } from '../sources/downloadsStore';

/**
 * States a preview (the development gallery) shows without touching the stores: the play
 * state of rows by track id, download entries by key and disliked track ids.
 */
export interface KitPreview {
  playState?: Record<string, 'playing' | 'paused'>;
  downloads?: Record<string, DownloadEntry>;
  disliked?: string[];
}

export const KitPreviewContext = createContext<KitPreview | null>(null);

export const useKitPreview = (): KitPreview | null => useContext(KitPreviewContext);
