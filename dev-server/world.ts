import type { WorldStore } from './store.ts';

export interface SliceOptions {
  /**
   * Keep this slice in the data folder's database across restarts (the default). Its value
   * must be plain data (objects, arrays, text, numbers, booleans, null, Map, Set, Date,
   * Buffer) and be changed in place through the value `slice` returns: every change is
   * written before the server's next answer or socket frame, and read back at the next start
   * in place of `init`. Say `false` for what must not outlive the process (open sockets,
   * one-time codes, counters, timers).
   */
  persist?: boolean;
}

/**
 * The in-memory world of one dev-server instance. Each route family keeps its own slice,
 * created on first use, so families stay independent of each other. Every slice is kept
 * in the data folder when the server has one (see store.ts: a Map is a table, an object's
 * Map members are tables of their own); a family keeps a slice out of it with
 * `{ persist: false }`. Route code writes nothing itself: the server commits the changes of
 * a request before its answer and those of a socket frame before any frame it sends. Code
 * that changes a slice outside both (a timer) and then tells a client calls `world.commit()`
 * first.
 *
 *   const rooms = () => world.slice('rooms', () => new Map<string, Room>());   // kept
 *   const sockets = () => world.slice('roomSockets', () => new Map<string, WebSocket>(), { persist: false });
 */
export class DevWorld {
  private slices = new Map<string, unknown>();
  private store: WorldStore | null = null;
  /** Clock of the world; tests may replace it to move time. */
  now: () => number = () => Date.now();

  slice<T>(name: string, init: () => T, opts: SliceOptions = {}): T {
    if (!this.slices.has(name)) {
      const stored = opts.persist !== false && this.store;
      this.slices.set(name, stored ? stored.open(name, init) : init());
    }
    return this.slices.get(name) as T;
  }

  /** Connects the data folder; slices asked for after this are read from it. */
  useStore(store: WorldStore): void {
    this.store = store;
  }

  /**
   * Writes every change not yet stored; false when the database refused it (the changes
   * stay and are tried again). Whatever is acknowledged to a client goes out only after it.
   */
  commit(): boolean {
    return this.store?.commit() ?? true;
  }

  /** Stores what changed now; changes are tracked on their own, so calling it is never needed. */
  changed(): void {
    this.commit();
  }
}
