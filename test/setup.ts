import { afterEach } from 'vitest';
import { loadAllStrings } from '../src/core/stringTrees';

// The app loads a language's texts on demand; tests may render any language at once.
await loadAllStrings();

// Stubs for browser APIs jsdom lacks that libraries touch at import or mount time.
if (typeof window !== 'undefined') {
  if (!window.matchMedia) {
    window.matchMedia = ((query: string) => ({
      matches: false,
      media: query,
      onchange: null,
      addListener: () => {},
      removeListener: () => {},
      addEventListener: () => {},
      removeEventListener: () => {},
      dispatchEvent: () => false,
    })) as typeof window.matchMedia;
  }
  if (!('ResizeObserver' in globalThis)) {
    (globalThis as Record<string, unknown>).ResizeObserver = class {
      observe() {}
      unobserve() {}
      disconnect() {}
    };
  }
  const proto = HTMLElement.prototype as unknown as Record<string, unknown>;
  proto.setPointerCapture ??= () => {};
  proto.releasePointerCapture ??= () => {};
  proto.hasPointerCapture ??= () => false;
  const { cleanup } = await import('@testing-library/react');
  afterEach(() => cleanup());
}
