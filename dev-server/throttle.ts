/**
 * Counts events per key in fixed windows: once a key has used up its window, it is told
 * how long to wait. Spent windows are swept at most once per window length.
 */
export class WindowLimiter {
  private windows = new Map<string, { start: number; count: number }>();
  private sweptAt = 0;

  constructor(
    readonly limit: number,
    readonly windowMs: number,
  ) {}

  /** Milliseconds to wait before the key may act again; 0 when it may act now. */
  waitMs(key: string, now: number): number {
    const w = this.windows.get(key);
    if (!w || now - w.start >= this.windowMs || w.count < this.limit) return 0;
    return w.start + this.windowMs - now;
  }

  hit(key: string, now: number): void {
    this.sweep(now);
    const w = this.windows.get(key);
    if (!w || now - w.start >= this.windowMs) this.windows.set(key, { start: now, count: 1 });
    else w.count++;
  }

  reset(key: string): void {
    this.windows.delete(key);
  }

  private sweep(now: number): void {
    if (now - this.sweptAt < this.windowMs) return;
    this.sweptAt = now;
    for (const [k, w] of this.windows) if (now - w.start >= this.windowMs) this.windows.delete(k);
  }
}

/** Runs at most `limit` tasks at once; the rest wait their turn, or are refused when too many wait. */
export class TaskGate {
  private running = 0;
  private queue: Array<() => void> = [];

  constructor(
    readonly limit: number,
    readonly maxWaiting: number,
  ) {}

  /** Null when too many tasks already wait. */
  run<T>(task: () => Promise<T>): Promise<T> | null {
    if (this.running >= this.limit && this.queue.length >= this.maxWaiting) return null;
    return new Promise<T>((ok, fail) => {
      const start = () => {
        this.running++;
        task()
          .then(ok, fail)
          .finally(() => {
            this.running--;
            this.queue.shift()?.();
          });
      };
      if (this.running < this.limit) start();
      else this.queue.push(start);
    });
  }
}
