/**
 * Request counters for the proxy's limits. The proxy only needs "add one and
 * tell me the total for this window", so a shared store (SQL, Redis) can stand
 * in for the in-memory one without the routes changing.
 */

export interface CounterHit {
  count: number;
  /** When the window that was counted ends, ms since the epoch. */
  resetAt: number;
}

export interface AiCounterStore {
  /**
   * Adds one to `key` in the fixed window of `windowMs` that holds `now` and
   * returns the new total. Windows start at multiples of `windowMs` from the
   * epoch, so a one-day window is a UTC day.
   */
  hit(key: string, windowMs: number, now: number): Promise<CounterHit> | CounterHit;
}

/** Expired windows are swept once this many keys are held (and again each time the count doubles). */
const SWEEP_AT = 50_000;
/** Hard cap: past it the oldest windows are dropped, so address spraying cannot grow memory without end. */
const MAX_KEYS = 200_000;

export function createMemoryCounterStore(): AiCounterStore {
  const windows = new Map<string, CounterHit>();
  let sweepAt = SWEEP_AT;

  const sweep = (now: number): void => {
    for (const [k, w] of windows) if (w.resetAt <= now) windows.delete(k);
    if (windows.size >= MAX_KEYS) {
      // The least recently used windows go first; busy ones (the server total) stay.
      for (const k of windows.keys()) {
        if (windows.size <= MAX_KEYS * 0.9) break;
        windows.delete(k);
      }
    }
    sweepAt = Math.min(MAX_KEYS, Math.max(SWEEP_AT, windows.size * 2));
  };

  return {
    hit(key, windowMs, now) {
      const resetAt = (Math.floor(now / windowMs) + 1) * windowMs;
      const id = `${windowMs}|${key}`;
      const cur = windows.get(id);
      if (cur) windows.delete(id);
      if (cur && cur.resetAt === resetAt) {
        // Re-inserted so that the map runs from least to most recently used.
        cur.count += 1;
        windows.set(id, cur);
        return { count: cur.count, resetAt };
      }
      if (windows.size >= sweepAt) sweep(now);
      const fresh = { count: 1, resetAt };
      windows.set(id, fresh);
      return { count: 1, resetAt };
    },
  };
}
