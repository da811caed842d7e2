import { setShareSheetImplementation } from './index';
import type { ShareContent, ShareOutcome, ShareSheet } from './types';

export interface ShareSheetDouble extends ShareSheet {
  /** Everything offered, in order. */
  readonly shared: ShareContent[];
  /** How later shares end: "shared" unless set. */
  outcome: ShareOutcome;
}

/** A recording share sheet that `shareSheet` uses from now on. */
export function installShareSheet(outcome: ShareOutcome = 'shared'): ShareSheetDouble {
  const double: ShareSheetDouble = {
    shared: [],
    outcome,
    async share(content) {
      double.shared.push(content);
      return double.outcome;
    },
  };
  setShareSheetImplementation(double);
  return double;
}
