import type { PlaybackServiceFactory } from './types';

/**
 * The registered playback service of one player: its body runs once per process, when the
 * player is set up and a body is registered, whichever comes last.
 */
export function createServiceRunner() {
  let factory: PlaybackServiceFactory | null = null;
  let run: Promise<void> | null = null;
  return {
    register(next: PlaybackServiceFactory): void {
      factory = next;
    },
    /** Starts the body unless it already started; answers its run, or null with none registered. */
    start(): Promise<void> | null {
      if (!factory || run) return run;
      const body = factory;
      run = Promise.resolve()
        .then(() => body()())
        .catch((error) => console.error('[audio] playback service failed', error));
      return run;
    },
    get started(): boolean {
      return run !== null;
    },
  };
}
