// A sliding window of counted events per key (an address, an account), in memory.

export interface LimitRule {
  /** Events allowed inside the window. */
  max: number;
  windowMs: number;
}

export class RateWindow {
  private readonly hits = new Map<string, number[]>();
  private adds = 0;

  constructor(
    private readonly rule: LimitRule,
    private readonly now: () => number,
  ) {}

  private recent(key: string): number[] {
    const since = this.now() - this.rule.windowMs;
    const kept = (this.hits.get(key) ?? []).filter((t) => t > since);
    if (kept.length > 0) this.hits.set(key, kept);
    else this.hits.delete(key);
    return kept;
  }

  get max(): number {
    return this.rule.max;
  }

  count(key: string): number {
    return this.recent(key).length;
  }

  full(key: string): boolean {
    return this.count(key) >= this.rule.max;
  }

  add(key: string): void {
    this.hits.set(key, [...this.recent(key), this.now()]);
    // Keys nobody comes back with would otherwise stay for good.
    if (++this.adds % 1000 === 0) for (const k of [...this.hits.keys()]) this.recent(k);
  }

  clear(key: string): void {
    this.hits.delete(key);
  }

  /** Counts an event unless the key is full; false when it is. */
  take(key: string): boolean {
    if (this.full(key)) return false;
    this.add(key);
    return true;
  }
}
