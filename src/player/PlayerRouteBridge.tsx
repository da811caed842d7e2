import { useEffect } from 'react';
import { playerPresentationStore } from './playerPresentationStore';

/** The "Player" route: draws nothing and opens the full player, which the host draws. */
export function PlayerRouteBridge() {
  useEffect(() => {
    playerPresentationStore.getState().present();
    return () => playerPresentationStore.getState().markClosed();
  }, []);
  return null;
}

export default PlayerRouteBridge;
