/*
 * Checks how a remembered track and state, together with the current playback flags, decide the
 * next move of the cover's scale. Each table case builds a memory and one set of inputs, runs a
 * single step, and compares both the move and the memory handed back. The last test chains two
 * steps, because the returned memory must be passed into the next call for a resume to be told
 * from a first start.
 */
import { describe, expect, it } from 'vitest';
import { heroPauseStep, heroState, type HeroMemory, type HeroState, type HeroStep } from './heroPauseScale';

const memory = (state: HeroState, trackKey = 'k1'): HeroMemory => ({ trackKey, state });
/**
 * `hold` sets neither flag, which is how `heroState` recognises it; the two flags are never both
 * true here. The key defaults to the one in `memory`, so a case changes track only when it names
 * another key.
 */
const inputs = (
  state: 'paused' | 'playing' | 'hold',
  extra: { trackKey?: string; reduce?: boolean } = {},
) => ({
  trackKey: extra.trackKey ?? 'k1',
  settledPaused: state === 'paused',
  playing: state === 'playing',
  reduceAnimations: extra.reduce ?? false,
});

describe('hero pause scale', () => {
  // The first row fixes the precedence: settled paused wins even while `playing` is also true.
  it.each([
    [true, true, 'paused'],
    [true, false, 'paused'],
    [false, true, 'playing'],
    [false, false, 'hold'],
  ] as const)('settled paused %s, playing %s is %s', (paused, playing, state) =>
    expect(heroState(paused, playing)).toBe(state),
  );

  interface Case {
    name: string;
    before: HeroState;
    now: HeroState;
    trackKey?: string;
    reduce?: boolean;
    step: HeroStep;
  }
  // The same change of state gives different moves by context: playing to paused shrinks, but with
  // reduced animations or a new track it jumps to 0.92. A new track that is still loading jumps to
  // 1, since only `paused` takes the smaller size.
  const cases: Case[] = [
    { name: 'a pause while playing shrinks', before: 'playing', now: 'paused', step: { kind: 'shrink' } },
    { name: 'a pause after loading shrinks', before: 'hold', now: 'paused', step: { kind: 'shrink' } },
    { name: 'a resume after a pause dips', before: 'paused', now: 'playing', step: { kind: 'dipSpring' } },
    { name: 'playing after loading springs', before: 'hold', now: 'playing', step: { kind: 'spring' } },
    { name: 'playing again springs', before: 'playing', now: 'playing', step: { kind: 'spring' } },
    {
      name: 'reduced: jump up',
      before: 'paused',
      now: 'playing',
      reduce: true,
      step: { kind: 'set', scale: 1 },
    },
    {
      name: 'reduced: jump down',
      before: 'playing',
      now: 'paused',
      reduce: true,
      step: { kind: 'set', scale: 0.92 },
    },
    {
      name: 'a new track while paused',
      before: 'playing',
      now: 'paused',
      trackKey: 'k2',
      step: { kind: 'set', scale: 0.92 },
    },
    {
      name: 'a new track while playing',
      before: 'paused',
      now: 'playing',
      trackKey: 'k2',
      step: { kind: 'set', scale: 1 },
    },
    {
      name: 'a new track while loading',
      before: 'paused',
      now: 'hold',
      trackKey: 'k2',
      step: { kind: 'set', scale: 1 },
    },
  ];
  it.each(cases)('$name', ({ before, now, trackKey, reduce, step }) => {
    const out = heroPauseStep(memory(before), inputs(now, { trackKey, reduce }));
    expect(out.step).toEqual(step);
    // The new state is remembered even when the scale merely jumps, and a track change stores
    // `hold` too, so the next step compares against what was last decided.
    expect(out.memory).toEqual({ trackKey: trackKey ?? 'k1', state: now });
  });

  it('holds without a move and keeps the state before, so a resume after the hold still dips', () => {
    const held = heroPauseStep(memory('paused'), inputs('hold'));
    expect(held.step).toEqual({ kind: 'keep' });
    // Storing `hold` here would lose the pause, and the resume below would give `spring` instead
    // of `dipSpring`.
    expect(held.memory).toEqual(memory('paused'));
    expect(heroPauseStep(held.memory, inputs('playing')).step).toEqual({ kind: 'dipSpring' });
  });
});
