/** Whether the full player is mounted, on its way in or open, and the driver that animates it. */
import { createStore } from 'zustand/vanilla';
import type { MainStackParams } from '../core/navigation';

export interface PlayerPresentationFields {
  mounted: boolean;
  presenting: boolean;
  open: boolean;
  /** What lies under the shown player is coming into view: its close has begun, or it is dragged down. */
  revealing: boolean;
  /** How far above its usual place the mini player stood when the player was opened. */
  miniBottomOffset: number;
}

export interface PlayerPresentationState extends PlayerPresentationFields {
  prewarm(): void;
  markPresenting(): void;
  markOpen(options?: { miniBottomOffset?: unknown }): void;
  markClosed(): void;
  markRevealing(): void;
}

/** What the host does once a close animation has ended; null or empty goes back. */
export interface PlayerCloseRequest {
  complete?: () => void;
  replaceWith?: { name: keyof MainStackParams; params?: object };
}

export interface PlayerPresentationDriver {
  open(): boolean;
  close(request?: PlayerCloseRequest | null): boolean;
}

const offsetOf = (v: unknown): number => {
  const n = Number(v);
  return Number.isFinite(n) && n >= 0 ? n : 0;
};

export const playerPresentationStore = createStore<PlayerPresentationState>()((set, get) => ({
  mounted: false,
  presenting: false,
  open: false,
  revealing: false,
  miniBottomOffset: 0,
  prewarm() {
    if (!get().mounted) set({ mounted: true });
  },
  markPresenting() {
    const s = get();
    if (!s.mounted || !s.presenting || s.revealing)
      set({ mounted: true, presenting: true, revealing: false });
  },
  markOpen(options) {
    const s = get();
    const miniBottomOffset = offsetOf(options?.miniBottomOffset);
    if (s.mounted && s.presenting && s.open && s.miniBottomOffset === miniBottomOffset) return;
    set({ mounted: true, presenting: true, open: true, miniBottomOffset });
  },
  markClosed() {
    const s = get();
    if (s.open || s.presenting || s.revealing) set({ open: false, presenting: false, revealing: false });
  },
  markRevealing() {
    const s = get();
    if ((s.open || s.presenting) && !s.revealing) set({ revealing: true });
  },
}));

let installed: PlayerPresentationDriver | null = null;

/** Installs the full player's driver; the returned function removes it only while it is still the one. */
export function registerPlayerPresentationDriver(driver: PlayerPresentationDriver): () => void {
  installed = driver;
  return () => {
    if (installed === driver) installed = null;
  };
}

export function beginPlayerOpenPresentation(): boolean {
  return installed?.open() === true;
}

export function requestPlayerAnimatedClose(request: PlayerCloseRequest | null = null): boolean {
  return installed?.close(request) === true;
}
