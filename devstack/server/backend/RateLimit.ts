/** At most `limit` events per key within any `windowMs`. */
export type RateLimitRule = { limit: number; windowMs: number };

/**
 * Counts events per key (a client address) over a sliding window. Each key keeps only its last
 * `limit` times, and keys with nothing left in the window are dropped now and then, so that a
 * script from many addresses cannot grow it for long.
 */
export class RateLimit {
  private readonly times = new Map<string, number[]>();
  private lastSweep: number;

  constructor(
    private readonly rule: RateLimitRule,
    private readonly now: () => number,
  ) {
    this.lastSweep = now();
  }

  /** Milliseconds until the key may have its next event: 0 when it may now. */
  waitMs(key: string): number {
    const times = this.recent(key);
    if (times.length < this.rule.limit) return 0;
    return times[times.length - this.rule.limit] + this.rule.windowMs - this.now();
  }

  record(key: string): void {
    this.sweep();
    const times = this.recent(key);
    times.push(this.now());
    if (times.length > this.rule.limit) times.splice(0, times.length - this.rule.limit);
    this.times.set(key, times);
  }

  private recent(key: string): number[] {
    const since = this.now() - this.rule.windowMs;
    return (this.times.get(key) ?? []).filter((time) => time > since);
  }

  private sweep(): void {
    const now = this.now();
    if (now - this.lastSweep < this.rule.windowMs) return;
    this.lastSweep = now;
    for (const [key, times] of this.times) {
      if (times[times.length - 1] <= now - this.rule.windowMs) this.times.delete(key);
    }
  }
}
