/**
 * Calls `onRest` once `ms` have passed since the last `poke`. A scroll pokes on every event, so
 * the wait keeps one timer and looks at the time again when it fires, instead of setting up a
 * timer per event.
 */
export interface RestTimer {
  poke(): void;
  /** Whether a wait is under way. */
  readonly waiting: boolean;
  cancel(): void;
}

export function restTimer(ms: number, onRest: () => void): RestTimer {
  let lastAt = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const check = () => {
    const left = ms - (performance.now() - lastAt);
    if (left > 0) {
      timer = setTimeout(check, left);
      return;
    }
    timer = undefined;
    onRest();
  };
  return {
    poke() {
      lastAt = performance.now();
      timer ??= setTimeout(check, ms);
    },
    get waiting() {
      return timer !== undefined;
    },
    cancel() {
      clearTimeout(timer);
      timer = undefined;
    },
  };
}
