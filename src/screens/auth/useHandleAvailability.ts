import { useEffect } from 'react';
import { useStore } from 'zustand';
import { handleCheckStore, type HandleStatus } from '../../core/handleCheckStore';

export type { HandleStatus } from '../../core/handleCheckStore';

const check = (text: string | null | undefined) => handleCheckStore.getState().check(text);

/** The handle check of the form on screen; leaving the form stops it. */
export function useHandleAvailability(): {
  status: HandleStatus;
  check: (text: string | null | undefined) => void;
} {
  const status = useStore(handleCheckStore, (s) => s.status);
  useEffect(() => () => handleCheckStore.getState().stop(), []);
  return { status, check };
}
