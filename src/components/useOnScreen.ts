import { useEffect, useState, type RefObject } from 'react';
import { viewport } from '../platform/viewport';

/** True while the view behind `ref` lies at least partly within the screen. */
export function useOnScreen(ref: RefObject<unknown>): boolean {
  const [onScreen, setOnScreen] = useState(false);
  useEffect(() => viewport.watch(ref.current, setOnScreen), [ref]);
  return onScreen;
}
