// The one-shot timers a piece of logic runs on, passed in so tests can drive
// them. The default looks the globals up at call time, which is what Jest's
// fake timers replace. The device link's `Timers` has the same shape and more.

export type TimeoutHandle = ReturnType<typeof setTimeout>;

export interface OneShotTimers {
  setTimeout(fn: () => void, ms: number): TimeoutHandle;
  clearTimeout(handle: TimeoutHandle): void;
}

export const systemOneShotTimers: OneShotTimers = {
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (handle) => clearTimeout(handle),
};
