/**
 * The progress bar's decisions, kept apart from drawing: where the fill starts, when a released
 * seek is held against older position reports, and when the bar falls back to what the player
 * reports. The component owns the UI-thread fill and calls into this with the latest props.
 */

import { clamp01 } from '../../lib/clamp';

export const SEEK_HOLD_MS = 5000;

/** Rate as the bar counts it: at least 0.01, and 1 when missing, zero or not a number. */
export function effectiveRate(rate: unknown): number {
  return typeof rate === 'number' && Number.isFinite(rate) && rate !== 0 ? Math.max(0.01, rate) : 1;
}

/** One second of the track (durations in ms), with a floor. */
export function driftTolerance(duration: number): number {
  return Math.max(1000 / Math.max(duration, 1), 0.004);
}

export function holdTolerance(duration: number): number {
  return Math.max(1000 / Math.max(duration, 1), 0.005);
}

export interface ProgressInputs {
  progress: number;
  duration: number;
  positionUpdatedAt: number;
  running: boolean;
  rate: number;
  freeze: boolean;
  disabled: boolean;
}

/** Reported progress moved on to now while playback runs. */
export function projectedProgress(inputs: ProgressInputs, now: number): number {
  let p = clamp01(inputs.progress);
  const at = Number.isFinite(inputs.positionUpdatedAt) ? inputs.positionUpdatedAt : 0;
  if (inputs.running && inputs.duration > 0 && at !== 0) {
    p = clamp01(p + (Math.max(0, now - at) * effectiveRate(inputs.rate)) / inputs.duration);
  }
  return p;
}

/** What the fill does next: show `start`, then run to 1 over `runMs` (null: stay). */
export interface FillPlan {
  start: number;
  runMs: number | null;
}

/** Where the fill starts for a target: a small drift while running is absorbed, not jumped. */
export function planFill(
  target: number,
  current: number,
  force: boolean,
  inputs: Pick<ProgressInputs, 'running' | 'duration' | 'rate'>,
): FillPlan {
  const t = clamp01(target);
  const c = Number.isFinite(current) ? clamp01(current) : t;
  const jump = force || !inputs.running || Math.abs(t - c) > driftTolerance(inputs.duration);
  const start = jump ? t : c;
  const runMs =
    inputs.running && inputs.duration > 0 && start < 1
      ? ((1 - start) * inputs.duration) / Math.max(effectiveRate(inputs.rate), 0.01)
      : null;
  return { start, runMs };
}

/** What the bar should do with its fill after an outside change of the props. */
export type ExternalAction =
  | { kind: 'ignore' } // scrubbing, or a held seek still waits for its report
  | { kind: 'drive'; target: number }
  | { kind: 'stop' }; // frozen, or playback just stopped: the fill stays where it is

/**
 * The bar's held state across events: the pending seek and the running flag seen last. One
 * instance per bar (per track); the component re-creates it when the track changes.
 */
export class ProgressHold {
  external = 0;
  pendingTarget: number | null = null;
  holdDeadline = 0;
  scrubbing = false;
  scrubRatio = 0;
  private previousRunning: boolean;

  constructor(initialProgress: number, running: boolean) {
    this.external = clamp01(initialProgress);
    this.previousRunning = running;
  }

  /** An outside update of progress, duration, rate, running, freeze or the track. */
  onExternal(inputs: ProgressInputs, now: number): ExternalAction {
    const current = projectedProgress(inputs, now);
    this.external = current;
    if (this.scrubbing) return { kind: 'ignore' };
    if (this.pendingTarget !== null) {
      const near = Math.abs(current - this.pendingTarget) <= holdTolerance(inputs.duration);
      if (!near && now < this.holdDeadline) return { kind: 'ignore' };
      if (near) this.clearHold();
    }
    const wasRunning = this.previousRunning;
    this.previousRunning = inputs.running;
    if (!inputs.freeze && (inputs.running || !wasRunning)) return { kind: 'drive', target: current };
    return { kind: 'stop' };
  }

  /** A finger lands. Refused (false) on a bar that cannot seek. */
  startScrub(inputs: ProgressInputs, width: number, fillValue: number): boolean {
    if (inputs.disabled || !(inputs.duration > 0) || !(width > 0)) return false;
    this.scrubbing = true;
    this.scrubRatio = Number.isFinite(fillValue) ? clamp01(fillValue) : this.scrubRatio;
    return true;
  }

  /** The finger moves to x (px from the zone's left edge); the ratio to draw, or null. */
  updateScrub(inputs: ProgressInputs, width: number, x: number): number | null {
    if (inputs.disabled || !(inputs.duration > 0) || !(width > 0) || !Number.isFinite(x)) return null;
    this.scrubRatio = clamp01(x / width);
    return this.scrubRatio;
  }

  /**
   * The finger lifts. Gives the seek target in the duration's unit and the held ratio, or null
   * when no seek is made (not scrubbing, disabled meanwhile, no duration).
   */
  endScrub(inputs: ProgressInputs, now: number): { positionMs: number; ratio: number } | null {
    if (!this.scrubbing) return null;
    this.scrubbing = false;
    if (inputs.disabled) return null;
    if (!(typeof inputs.duration === 'number' && inputs.duration > 0) || !Number.isFinite(this.scrubRatio)) {
      return null;
    }
    const positionMs = Math.min(inputs.duration, Math.max(0, this.scrubRatio * inputs.duration));
    const ratio = clamp01(positionMs / inputs.duration);
    this.pendingTarget = ratio;
    this.holdDeadline = now + SEEK_HOLD_MS;
    return { positionMs, ratio };
  }

  /** A refusal or the hold running out: back to what the player reports. */
  reset(): number {
    this.clearHold();
    return this.external;
  }

  private clearHold(): void {
    this.pendingTarget = null;
    this.holdDeadline = 0;
  }
}

/** Only false, a promise of false, a rejection or a throw refuse a seek. */
export async function seekRefused(run: () => unknown): Promise<boolean> {
  try {
    const r = run();
    if (r && typeof (r as Promise<unknown>).then === 'function') return (await r) === false;
    return r === false;
  } catch {
    return true;
  }
}

/** "m:ss"; minutes are never folded into hours. */
export function formatTime(ms: unknown): string {
  if (typeof ms !== 'number' || !Number.isFinite(ms) || ms <= 0) return '0:00';
  const s = Math.floor(ms / 1000);
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`;
}
