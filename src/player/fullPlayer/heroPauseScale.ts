/** Which move the hero cover's pause scale makes when the shown playback changes. */

/** While playback is settled-paused the hero cover stands back a little. */
export const PAUSED_HERO_SCALE = 0.92;
/** The dip a resume after a pause makes before it springs back to full size. */
export const RESUME_DIP_SCALE = 0.965;

export type HeroState = 'paused' | 'playing' | 'hold';

export interface HeroInputs {
  trackKey: string;
  settledPaused: boolean;
  playing: boolean;
  reduceAnimations: boolean;
}

/** What the scale remembers between changes: the track and its last decided state. */
export interface HeroMemory {
  trackKey: string;
  state: HeroState;
}

export type HeroStep =
  /** Leave the scale and any running animation alone. */
  | { kind: 'keep' }
  /** Stop and jump. */
  | { kind: 'set'; scale: number }
  /** 240 ms down to the paused scale. */
  | { kind: 'shrink' }
  /** A short dip, then a loose spring back to 1. */
  | { kind: 'dipSpring' }
  /** A firm spring back to 1. */
  | { kind: 'spring' };

export function heroState(settledPaused: boolean, playing: boolean): HeroState {
  return settledPaused ? 'paused' : playing ? 'playing' : 'hold';
}

export function initialHeroScale(settledPaused: boolean): number {
  return settledPaused ? PAUSED_HERO_SCALE : 1;
}

export function heroPauseStep(
  memory: HeroMemory,
  inputs: HeroInputs,
): { memory: HeroMemory; step: HeroStep } {
  const state = heroState(inputs.settledPaused, inputs.playing);
  // A new track takes its size at once: the pager's slide is the motion then.
  if (inputs.trackKey !== memory.trackKey) {
    return {
      memory: { trackKey: inputs.trackKey, state },
      step: { kind: 'set', scale: state === 'paused' ? PAUSED_HERO_SCALE : 1 },
    };
  }
  // Between states (loading, buffering) the cover keeps whatever it shows.
  if (state === 'hold') return { memory, step: { kind: 'keep' } };
  const before = memory.state;
  const next = { trackKey: memory.trackKey, state };
  if (inputs.reduceAnimations) {
    return { memory: next, step: { kind: 'set', scale: state === 'paused' ? PAUSED_HERO_SCALE : 1 } };
  }
  if (state === 'paused') return { memory: next, step: { kind: 'shrink' } };
  return { memory: next, step: { kind: before === 'paused' ? 'dipSpring' : 'spring' } };
}
