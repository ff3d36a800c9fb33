// Sliding-window limits on how often something may happen per key (a phone
// number) and overall, for the activation endpoints: a six-digit code must not
// be guessable by brute force, nor the SMS outbox floodable.

export interface Rate {
  /** Events allowed within one window. */
  count: number;
  windowMs: number;
}

export interface Limiter {
  /** Counts one event for `key` (and overall). */
  record(key: string): void;
  /** Milliseconds until one more event for `key` fits both its own and the overall limit; 0 when it fits now. */
  waitMs(key: string): number;
}

/** Keys kept before those with no event in the window are swept out. */
const SWEEP_AT = 10_000;

export function createLimiter(perKey: Rate, overall: Rate, now: () => number): Limiter {
  const events = new Map<string, number[]>();
  const all: number[] = [];

  // Drops what left the window; a list never holds more than its limit.
  const live = (list: number[], rate: Rate, t: number) => {
    while (list.length > 0 && list[0]! <= t - rate.windowMs) list.shift();
    return list;
  };

  const sweep = (t: number) => {
    for (const [key, list] of events) if (live(list, perKey, t).length === 0) events.delete(key);
  };

  const wait = (list: number[], rate: Rate, t: number) =>
    live(list, rate, t).length < rate.count ? 0 : list[list.length - rate.count]! + rate.windowMs - t;

  return {
    record(key) {
      const t = now();
      if (!events.has(key) && events.size >= SWEEP_AT) sweep(t);
      const list = events.get(key) ?? [];
      events.set(key, list);
      list.push(t);
      if (list.length > perKey.count) list.shift();
      all.push(t);
      if (all.length > overall.count) all.shift();
    },
    waitMs(key) {
      const t = now();
      return Math.max(wait(events.get(key) ?? [], perKey, t), wait(all, overall, t));
    },
  };
}
