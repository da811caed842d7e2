/*
 * Plays a view's motion by translating its frames to CSS and handing them to the element's
 * `animate`. A view without that method gets no motion, only a report of the end on the next
 * display frame. Either way the caller receives a run whose `cancel` silences `onEnd`.
 */
import { frames as display } from '../frames';
import type { MotionCurve, MotionFrame, ViewMotion } from './types';

export type { MotionCurve, MotionFrame, MotionRun, ViewMotion } from './types';

interface Animation {
  cancel(): void;
  onfinish: (() => void) | null;
}
interface AnimatableElement {
  animate(frames: Record<string, string | number>[], options: Record<string, string | number>): Animation;
}

const isAnimatable = (view: unknown): view is AnimatableElement =>
  typeof view === 'object' && view !== null && typeof (view as AnimatableElement).animate === 'function';

/** A frame in the form the browser's animations take. */
export function cssFrame(frame: MotionFrame): Record<string, string | number> {
  const out: Record<string, string | number> = {};
  // Compared with undefined because 0 is a real value for an offset or an opacity.
  if (frame.offset !== undefined) out.offset = frame.offset;
  if (frame.opacity !== undefined) out.opacity = frame.opacity;
  const moved = frame.translateX !== undefined || frame.translateY !== undefined;
  const scaled = frame.scaleX !== undefined || frame.scaleY !== undefined;
  const turned = frame.rotate !== undefined;
  // The order counts: with the move written first, its distance is neither scaled nor turned.
  // `translate(3px, 0px) scale(0.5, 1)` still moves by 3px, whereas the reverse order would move
  // by 1.5px.
  if (moved || scaled || turned) {
    const parts: string[] = [];
    if (moved) parts.push(`translate(${frame.translateX ?? 0}px, ${frame.translateY ?? 0}px)`);
    if (scaled) parts.push(`scale(${frame.scaleX ?? 1}, ${frame.scaleY ?? 1})`);
    if (turned) parts.push(`rotate(${frame.rotate}deg)`);
    out.transform = parts.join(' ');
  }
  return out;
}

const easingOf = (curve: MotionCurve | undefined) => (curve ? `cubic-bezier(${curve.join(', ')})` : 'linear');

/** The browser's own animations: transform and opacity run on the compositor. */
function browserMotion(): ViewMotion {
  return {
    play(view, frames, timing, onEnd) {
      if (!isAnimatable(view)) {
        let live = true;
        const handle = display.request(() => {
          if (live) onEnd?.();
        });
        return {
          cancel() {
            live = false;
            display.cancel(handle);
          },
        };
      }
      // A negative delay counts as none and so gets the 'forwards' fill.
      const delay = Math.max(0, timing.delayMs ?? 0);
      const animation = view.animate(frames.map(cssFrame), {
        duration: Math.max(0, timing.durationMs),
        easing: easingOf(timing.curve),
        // a delayed motion holds its first frame meanwhile
        ...(delay > 0 ? { delay, fill: 'both' } : { fill: 'forwards' }),
      });
      let live = true;
      animation.onfinish = () => {
        if (live) onEnd?.();
      };
      return {
        cancel() {
          // `live` stays true after a natural end, so cancelling then still releases the held last
          // frame; a second cancel does nothing.
          if (!live) return;
          live = false;
          // Together with `live`, keeps an end that is already queued from being reported after
          // the cancel.
          animation.onfinish = null;
          animation.cancel();
        },
      };
    },
  };
}

export const motion: ViewMotion = browserMotion();
