import { forwardRef, memo, type CSSProperties } from 'react';
import { restTimer } from './restTimer';

// A list that scrolls under a mouse pointer resting on it moves new rows beneath the pointer, and
// after each step the page looks again for what lies under it: a hit test, then pointer and mouse
// out/over events through every box from the row it left to the row it met, each heard by the
// app's handlers. While such a list scrolls, a see-through cover over its rows takes the pointer
// instead, so every step finds the same box and nothing is told. The cover steps aside once the
// list has rested a moment, or as soon as the pointer moves or presses, and the row beneath takes
// the pointer (and its hover look) again. A finger leaves no pointer on the rows: it raises nothing.
export const REST_MS = 150;

export interface ScrollCoverControl {
  /** To be called from the list's own scroll listener. */
  scrolled(): void;
  /** Stops listening and lowers the cover. */
  undo(): void;
}

/** Holds `cover` over the rows of `scroller` while it scrolls under a resting pointer. */
export function coverWhileScrolling(scroller: HTMLElement, cover: HTMLElement): ScrollCoverControl {
  let pointerOver = false;
  let up = false;
  const lower = () => {
    rest.cancel();
    up = false;
    cover.style.pointerEvents = 'none';
  };
  const rest = restTimer(REST_MS, lower);
  const onEnter = (e: PointerEvent) => {
    pointerOver = e.pointerType !== 'touch';
  };
  const onLeave = () => {
    pointerOver = false;
  };
  const onPointer = () => {
    if (up) lower();
  };
  const passive = { passive: true };
  scroller.addEventListener('pointerenter', onEnter, passive);
  scroller.addEventListener('pointerleave', onLeave, passive);
  scroller.addEventListener('pointermove', onPointer, passive);
  scroller.addEventListener('pointerdown', onPointer, passive);
  return {
    scrolled() {
      if (!up) {
        if (!pointerOver) return;
        up = true;
        cover.style.pointerEvents = 'auto';
      }
      rest.poke();
    },
    undo() {
      scroller.removeEventListener('pointerenter', onEnter);
      scroller.removeEventListener('pointerleave', onLeave);
      scroller.removeEventListener('pointermove', onPointer);
      scroller.removeEventListener('pointerdown', onPointer);
      lower();
    },
  };
}

interface ScrollCoverProps {
  /**
   * Where the list's content ends, away from where it scrolls from: the bottom, or the top of a
   * list drawn bottom-up. The cover is the content's last box, kept at that edge of the screen and
   * reaching back over it, so it adds nothing to how far the list scrolls.
   */
  end: 'top' | 'bottom';
}

/** The cover of a scrolling list's rows, held up by `coverWhileScrolling`; the content's last child. */
export const ScrollCover = memo(
  forwardRef<HTMLDivElement, ScrollCoverProps>(function ScrollCover({ end }, ref) {
    const edge: CSSProperties = end === 'top' ? { top: 0 } : { bottom: 0 };
    return (
      <div aria-hidden style={{ ...edge, position: 'sticky', height: 0, flexShrink: 0, zIndex: 1 }}>
        <div
          ref={ref}
          style={{ ...edge, position: 'absolute', left: 0, right: 0, height: '100vh', pointerEvents: 'none' }}
        />
      </div>
    );
  }),
);
