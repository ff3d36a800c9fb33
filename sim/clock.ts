// The server's clock, which tests may move. It runs on from an underlying clock
// (the system's, unless a test gives its own) plus an offset; moving it changes
// the offset, so time keeps flowing from wherever it was put. Whatever came
// due in the time jumped over is run by the owner's `onMove`.
import type { Clock } from './timers';

export interface SimClock extends Clock {
  /** Moves the clock by `ms` (back when negative). Resolves with how many timers ran. */
  advance(ms: number): Promise<number>;
  /** Puts the clock at a moment. Resolves with how many timers ran. */
  set(at: Date | number): Promise<number>;
}

/** The span the clock may be put in: a date near the edge of what one can hold would run off it within moments. */
const EARLIEST = 0;
const LATEST = Date.UTC(9999, 11, 31, 23, 59, 59, 999);

/** Whether the clock can be put at `ms` (from 1970 through the year 9999). */
export function servableTime(ms: number): boolean {
  return ms >= EARLIEST && ms <= LATEST;
}

export function createSimClock(base: Clock, onMove: (from: number, to: number) => Promise<number>): SimClock {
  let offset = 0;
  const now = () => base.now() + offset;
  const moveTo = (to: number) => {
    if (!servableTime(to)) return Promise.reject(new RangeError('not a time from 1970 through the year 9999'));
    const from = now();
    offset += to - from;
    return onMove(from, to);
  };
  return {
    now,
    advance: (ms) => moveTo(now() + ms),
    set: (at) => moveTo(at instanceof Date ? at.getTime() : at),
  };
}
