export interface AttemptLimits {
  readonly maxFailures: number;
  readonly windowMs: number;
}

export const defaultAttemptLimits: AttemptLimits = { maxFailures: 5, windowMs: 15 * 60 * 1000 };

/**
 * Counts failed attempts per key (a phone, a client address, a shop) in a sliding
 * window. A key with `maxFailures` failures inside the window is blocked until the
 * oldest of them leaves the window. Kept in memory: one service process guards itself,
 * and a restart forgives old failures.
 */
export class AttemptLimiter {
  private readonly failures = new Map<string, number[]>();
  private lastSweep = 0;

  constructor(
    private readonly limits: AttemptLimits = defaultAttemptLimits,
    private readonly now: () => number = Date.now,
  ) {}

  /** Milliseconds until the first of the keys is allowed again; 0 when none is blocked. */
  retryAfterMs(keys: readonly string[]): number {
    const now = this.now();
    let wait = 0;
    for (const key of keys) {
      const recent = this.recent(key, now);
      if (recent.length >= this.limits.maxFailures) {
        const oldest = recent[recent.length - this.limits.maxFailures] ?? now;
        wait = Math.max(wait, oldest + this.limits.windowMs - now);
      }
    }
    return wait;
  }

  recordFailure(keys: readonly string[]): void {
    const now = this.now();
    this.sweep(now);
    for (const key of keys) {
      const recent = this.recent(key, now);
      recent.push(now);
      // Only the newest failures matter for the decision; older ones are dropped.
      if (recent.length > this.limits.maxFailures) recent.shift();
      this.failures.set(key, recent);
    }
  }

  clear(key: string): void {
    this.failures.delete(key);
  }

  private recent(key: string, now: number): number[] {
    const stamps = this.failures.get(key);
    if (!stamps) return [];
    const recent = stamps.filter((at) => at > now - this.limits.windowMs);
    if (recent.length === 0) this.failures.delete(key);
    return recent;
  }

  // Keys from many addresses would otherwise pile up; drop the expired ones now and then.
  private sweep(now: number): void {
    if (now - this.lastSweep < this.limits.windowMs) return;
    this.lastSweep = now;
    for (const key of [...this.failures.keys()]) this.recent(key, now);
  }
}
