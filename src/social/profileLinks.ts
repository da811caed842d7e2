/** Profile links as far as the root needs them: one handler at a time, nothing pending yet. */
let stopActive: (() => void) | null = null;

export function startProfileLinkHandling(): () => void {
  if (stopActive) return stopActive;
  const stop = () => {
    if (stopActive === stop) stopActive = null;
  };
  stopActive = stop;
  return stop;
}

export function flushPendingProfileNavigation(): boolean {
  return false;
}
