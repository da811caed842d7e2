import type { ViewportWatcher } from './types';

export type { ViewportWatcher } from './types';

/** The browser's intersection observer; without one (or for a node it cannot see) a view is on the screen. */
const browserViewport: ViewportWatcher = {
  watch(view, onChange) {
    if (
      typeof IntersectionObserver !== 'function' ||
      typeof Element !== 'function' ||
      !(view instanceof Element)
    ) {
      onChange(true);
      return () => {};
    }
    const observer = new IntersectionObserver((entries) => {
      const last = entries[entries.length - 1];
      if (last) onChange(last.isIntersecting);
    });
    observer.observe(view);
    return () => observer.disconnect();
  },
};

let impl: ViewportWatcher = browserViewport;

export function setViewportImplementation(next: ViewportWatcher): void {
  impl = next;
}

export const viewport: ViewportWatcher = {
  watch: (view, onChange) => impl.watch(view, onChange),
};
