/**
 * The message-key set-up that a sign-in starts, per user. The realtime start of that user
 * waits for it, so the session never makes or publishes a pair of its own while the
 * password pair is still being derived.
 */
const running = new Map<string, Promise<void>>();

/** Registers a set-up for the user; call it before the user becomes ready. */
export function trackKeySetup(userId: string, work: Promise<unknown>): void {
  if (!userId) return;
  const settled = work.then(
    () => undefined,
    () => undefined,
  );
  running.set(userId, settled);
  void settled.then(() => {
    if (running.get(userId) === settled) running.delete(userId);
  });
}

/** Settles when no set-up for the user is running (at once when none is). */
export function keySetupSettled(userId: string): Promise<void> {
  return running.get(userId) ?? Promise.resolve();
}
