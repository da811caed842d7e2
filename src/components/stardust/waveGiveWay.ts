import { createContext } from 'react';

/**
 * Hands a version's place to the still picture for the rest of the process: for a version that
 * finds it cannot draw here (no context, or one the browser took back) without throwing.
 */
export const WaveGiveWay = createContext<(reason: Error) => void>(() => {});
