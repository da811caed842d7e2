/**
 * The in-memory world of one dev-server instance. Each route family keeps its own slice,
 * created on first use, so families stay independent of each other.
 */
export class DevWorld {
  private slices = new Map<string, unknown>();
  /** Clock of the world; tests may replace it to move time. */
  now: () => number = () => Date.now();

  slice<T>(name: string, init: () => T): T {
    if (!this.slices.has(name)) this.slices.set(name, init());
    return this.slices.get(name) as T;
  }
}
