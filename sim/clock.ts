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

export function createSimClock(base: Clock, onMove: (from: number, to: number) => Promise<number>): SimClock {
  let offset = 0;
  const now = () => base.now() + offset;
  const moveTo = (to: number) => {
    // Past what a date can hold, nothing could tell the time any more.
    if (Number.isNaN(new Date(to).getTime())) return Promise.reject(new RangeError('not a time a date can hold'));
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
