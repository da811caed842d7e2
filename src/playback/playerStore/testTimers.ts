import { afterEach, beforeEach, vi } from 'vitest';

/** Fake timers for every test of the calling file, with what is left of them cleared after each. */
export function withFakeTimersEachTest(): void {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.clearAllTimers();
    vi.useRealTimers();
  });
}
