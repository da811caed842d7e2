import type { WorldStore } from './persistence.ts';

export interface SliceOptions {
  /**
   * Keep this slice in the data folder across restarts (the default). Its value must be
   * plain data (objects, arrays, text, numbers, booleans, null, Map, Set, Date, Buffer) and
   * be changed in place: the world writes it after requests and reads it back at the next
   * start in place of `init`. A value that is not plain data is skipped with a warning.
   * Say `false` for what must not outlive the process (open sockets, one-time codes,
   * counters, timers).
   */
  persist?: boolean;
}

/**
 * The in-memory world of one dev-server instance. Each route family keeps its own slice,
 * created on first use, so families stay independent of each other. Every slice is kept
 * in the data folder when the server has one; a family keeps a slice out of it with
 * `{ persist: false }`:
 *
 *   const rooms = () => world.slice('rooms', () => new Map<string, Room>());   // kept
 *   const sockets = () => world.slice('roomSockets', () => new Map<string, WebSocket>(), { persist: false });
 */
export class DevWorld {
  private slices = new Map<string, unknown>();
  private persistent = new Set<string>();
  private store: WorldStore | null = null;
  /** Clock of the world; tests may replace it to move time. */
  now: () => number = () => Date.now();

  slice<T>(name: string, init: () => T, opts: SliceOptions = {}): T {
    if (!this.slices.has(name)) {
      let value: T | undefined;
      if (opts.persist !== false) {
        this.persistent.add(name);
        value = this.store?.load(name) as T | undefined;
      }
      this.slices.set(name, value === undefined ? init() : value);
    }
    return this.slices.get(name) as T;
  }

  /** Connects the data folder; slices asked for after this are read from it. */
  useStore(store: WorldStore): void {
    this.store = store;
    store.attach(this);
  }

  /** Marks the world changed; the data folder is written soon after. */
  changed(): void {
    this.store?.schedule();
  }

  persistentSlices(): Array<[string, unknown]> {
    return [...this.persistent].map((n) => [n, this.slices.get(n)]);
  }
}
