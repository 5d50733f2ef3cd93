/**
 * Counts failures per key (an account, a terminal) in a sliding window, in memory: a restart
 * forgets them, which only ever lets a caller try sooner. Keys beyond `maxKeys` push out the
 * oldest, so a flood of made-up keys cannot grow the map without bound.
 */
export class FailureWindow {
  private readonly failures = new Map<string, number[]>();

  constructor(private readonly opts: { limit: number; windowMs: number; now: () => number; maxKeys?: number }) {}

  private recent(key: string): number[] {
    const since = this.opts.now() - this.opts.windowMs;
    const times = (this.failures.get(key) ?? []).filter((t) => t > since);
    if (times.length) this.failures.set(key, times);
    else this.failures.delete(key);
    return times;
  }

  /** Milliseconds until `key` may try again; 0 when it may now. */
  retryAfterMs(key: string): number {
    const times = this.recent(key);
    if (times.length < this.opts.limit) return 0;
    return times[times.length - this.opts.limit] + this.opts.windowMs - this.opts.now();
  }

  fail(key: string): void {
    const times = this.recent(key);
    times.push(this.opts.now());
    this.failures.delete(key);
    this.failures.set(key, times);
    const max = this.opts.maxKeys ?? 10_000;
    while (this.failures.size > max) this.failures.delete(this.failures.keys().next().value as string);
  }

  clear(key: string): void {
    this.failures.delete(key);
  }
}
