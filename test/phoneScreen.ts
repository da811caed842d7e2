import { act } from '@testing-library/react';

/** A 390-point-wide phone with no notch, for screens drawn inside a safe-area provider. */
export const phoneMetrics = {
  frame: { x: 0, y: 0, width: 390, height: 800 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** Lets the effects and answers already due run, inside React's test wrapper. */
export const flush = () => act(async () => new Promise((r) => setTimeout(r, 0)));
