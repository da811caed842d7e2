import { useEffect, useState } from 'react';
import { lifecycle } from '../platform/lifecycle';

/** True while the app is in front of the user; animations stop when it is not. */
export function useAppForeground(): boolean {
  const [foreground, setForeground] = useState(() => lifecycle.currentState() === 'active');
  useEffect(() => {
    setForeground(lifecycle.currentState() === 'active');
    return lifecycle.addListener((state) => setForeground(state === 'active'));
  }, []);
  return foreground;
}
