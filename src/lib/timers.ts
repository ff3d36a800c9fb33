// The clock every piece of logic runs on, passed in so tests can drive it. The
// default looks the globals up at call time, which is what Jest's fake timers
// replace. One interface for the app: the API client, the relay socket, the
// connectivity probe, the device link and the screens' controllers. `now` is
// monotonic: deadlines and back-offs measured on it do not move when the user
// (or the network) sets the wall clock.

export type TimerHandle = ReturnType<typeof setTimeout>;

export interface Timers {
  setTimeout(fn: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
  setInterval(fn: () => void, ms: number): TimerHandle;
  clearInterval(handle: TimerHandle): void;
  /** Milliseconds on a clock that never goes back, on one scale for every tab of a browser. */
  now(): number;
}

export const systemTimers: Timers = {
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (handle) => clearTimeout(handle),
  setInterval: (fn, ms) => setInterval(fn, ms),
  clearInterval: (handle) => clearInterval(handle),
  // From the page's (or process's) start on the wall clock, then monotonic: tabs opened at different
  // times read deadlines stored in their shared record on one scale, and nothing set later moves it.
  now: () => timeOrigin() + performance.now(),
};

// Not a number everywhere: Jest's fake performance gives a function here.
const timeOrigin = () => (typeof performance.timeOrigin === 'number' ? performance.timeOrigin : 0);
