/** Widget links as far as the root needs them: one handler at a time, nothing pending yet. */
let stopActive: (() => void) | null = null;

export function startWidgetLinkHandling(): () => void {
  if (stopActive) return stopActive;
  const stop = () => {
    if (stopActive === stop) stopActive = null;
  };
  stopActive = stop;
  return stop;
}

/** Carries out a widget navigation that waited for the main stack; none can wait yet. */
export function flushPendingWidgetNavigation(): boolean {
  return false;
}
