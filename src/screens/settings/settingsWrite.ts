import { useEffect } from 'react';
import { create } from 'zustand';
import { useSettingsStore, type Settings } from '../../core/settingsStore';
import { logger } from '../../lib/log';

const log = logger('settings-screens');

/** How long the failed-save line stays up. */
export const SAVE_FAILED_MS = 5_000;

interface WriteNotice {
  /** Set while the failed-save line shows; the number makes each failure a fresh notice. */
  failedAt: number | null;
  clear(): void;
}

export const useWriteNotice = create<WriteNotice>()((set) => ({
  failedAt: null,
  clear: () => set({ failedAt: null }),
}));

/**
 * Runs one settings write. The store shows the new value at once; when storing it fails, the
 * value the device still holds is put back (unless a later change has replaced it since) and
 * the failure is shown, so a switch never claims a state that a restart would lose.
 */
export function guardedWrite(write: (store: ReturnType<typeof useSettingsStore.getState>) => Promise<void>) {
  const store = useSettingsStore.getState();
  const before: Settings = store.settings;
  const run = write(store);
  const produced = useSettingsStore.getState().settings;
  run.catch((e: unknown) => {
    log.debug('settings write failed', e);
    useWriteNotice.setState({ failedAt: Date.now() });
    if (useSettingsStore.getState().settings !== produced) return;
    // Putting the old record back also stores it again; that copy matches what is on disk.
    useSettingsStore
      .getState()
      .updateSettings(before)
      .catch((err: unknown) => log.debug('settings restore write failed', err));
  });
}

/** Hides the failed-save line a while after it appeared. */
export function useWriteNoticeTimeout(): number | null {
  const failedAt = useWriteNotice((s) => s.failedAt);
  useEffect(() => {
    if (failedAt === null) return undefined;
    const timer = setTimeout(() => useWriteNotice.getState().clear(), SAVE_FAILED_MS);
    return () => clearTimeout(timer);
  }, [failedAt]);
  return failedAt;
}
