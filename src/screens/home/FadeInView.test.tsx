import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import FadeInView from './FadeInView';

interface Played {
  el: Element;
  frames: Record<string, string | number>[];
  options: Record<string, string | number>;
  cancelled: boolean;
  finish: () => void;
}

let played: Played[] = [];
const proto = HTMLElement.prototype as unknown as { animate?: unknown };
beforeEach(() => {
  played = [];
  proto.animate = function (this: Element, frames: Played['frames'], options: Played['options']) {
    // `cancel` names `run` before its declaration, which works because it is called only later.
    // `finish` looks up `onfinish` when it is called, so a handler assigned after `animate`
    // returned is still heard.
    const animation = { onfinish: null as (() => void) | null, cancel: () => void (run.cancelled = true) };
    const run: Played = { el: this, frames, options, cancelled: false, finish: () => animation.onfinish?.() };
    played.push(run);
    return animation;
  };
});
afterEach(() => delete proto.animate);

describe('fade-in view', () => {
  it('fades in from clear once, on mounting, after its delay and along the ease-out curve', () => {
    const { rerender, unmount } = render(<FadeInView testID="v" entry={{ delayMs: 75, durationMs: 300 }} />);
    expect(played).toHaveLength(1);
    const [run] = played;
    expect(run.el).toBe(screen.getByTestId('v'));
    expect(run.frames).toEqual([{ opacity: 0 }, { opacity: 1 }]);
    expect(run.options).toEqual({
      duration: 300,
      delay: 75,
      fill: 'both',
      easing: `cubic-bezier(${1 / 3}, 1, ${2 / 3}, 1)`,
    });
    // A new delay of 120 on a mounted view must not start a second fade, so the count stays at 1.
    rerender(<FadeInView testID="v" entry={{ delayMs: 120, durationMs: 300 }} />);
    expect(played).toHaveLength(1);
    unmount();
    expect(run.cancelled).toBe(true);
  });

  it('lets go of its fade once it has ended, so the view is drawn by its own style', () => {
    render(<FadeInView testID="v" entry={{ delayMs: 0, durationMs: 200 }} />);
    const [run] = played;
    expect(run.cancelled).toBe(false);
    run.finish();
    expect(run.cancelled).toBe(true);
  });

  it('without an entry is drawn at once', () => {
    render(<FadeInView testID="v" />);
    expect(screen.getByTestId('v')).toBeTruthy();
    expect(played).toHaveLength(0);
  });
});
