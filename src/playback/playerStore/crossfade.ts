/**
 * Crossfade between queue items. The engine itself is not built yet: with no crossfade
 * running there is nothing to arm, cancel or fade in, and transitions are plain skips.
 */

export type CrossfadePhase = 'idle' | 'preparing' | 'fade-out' | 'switching' | 'fade-in';
export type CrossfadeKind = 'overlap' | 'single' | null;

export function getCrossfadePhase(): CrossfadePhase {
  return 'idle';
}

export function getCrossfadeKind(): CrossfadeKind {
  return null;
}

/** Length in ms of the fade-in that follows a single-deck switch; none without a crossfade. */
export function getPendingFadeInMs(): number {
  return 0;
}

/** Settles once no crossfade runs any more: at once, as none is ever started. */
export function cancelCrossfade(): Promise<void> {
  return Promise.resolve();
}

export function maybeArmCrossfade(_positionMs: number, _durationMs: number): void {}

export function startCrossfadeFadeIn(_lengthMs: number): void {}
