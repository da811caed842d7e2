import { useEffect, useState } from 'react';

// Work that the first screen does not need (the playback engine, the overlays, the icons of
// later screens) waits until that screen is up, so it does not compete with it for the network
// and the main thread. It waits at most this long, whatever happens to the first screen.
export const FIRST_SCREEN_WAIT_LIMIT_MS = 1500;

let shown = false;
let release!: () => void;
const whenShown = new Promise<void>((ok) => (release = ok));
const listeners = new Set<() => void>();

export function markFirstScreenShown(): void {
  if (shown) return;
  shown = true;
  release();
  for (const l of [...listeners]) l();
}

setTimeout(markFirstScreenShown, FIRST_SCREEN_WAIT_LIMIT_MS);

/** Resolves once the first screen is on display (or the wait limit has passed). */
export function afterFirstScreen(): Promise<void> {
  return whenShown;
}

export function useFirstScreenShown(): boolean {
  const [value, setValue] = useState(shown);
  useEffect(() => {
    if (shown) {
      setValue(true);
      return;
    }
    const l = () => setValue(true);
    listeners.add(l);
    return () => void listeners.delete(l);
  }, []);
  return value;
}
