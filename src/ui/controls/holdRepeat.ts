// Press-and-hold for a stepper button: one step when the finger lands, then,
// while it stays down, a step after a short delay and faster ones after that,
// until it lifts or the value stops moving. A tap that comes without a press
// (a screen reader's activation, a test's synthetic press) is one step.
import { systemTimers, type TimerHandle, type Timers } from '../../lib/timers';

/** Before the first repeat: long enough that a tap never repeats. */
export const HOLD_DELAY_MS = 400;
export const HOLD_FIRST_INTERVAL_MS = 150;
export const HOLD_FASTEST_INTERVAL_MS = 40;
/** Each repeat comes this much sooner than the one before, down to the fastest. */
const SPEED_UP = 0.85;

export interface HoldRepeat {
  /** The finger lands: one step, and repeats while it stays. */
  press(): void;
  /** The finger lifts (or the press is cancelled). */
  release(): void;
  /** The button's press: a step only when no press already made one. */
  tap(): void;
  /** Stops for good (the button goes away). */
  dispose(): void;
}

/** `step` makes one step and says whether the value moved; a step that did not ends the repeats. */
export function createHoldRepeat(step: () => boolean, timers: Pick<Timers, 'setTimeout' | 'clearTimeout'> = systemTimers): HoldRepeat {
  let timer: TimerHandle | null = null;
  // The press already stepped, so the press event that follows it must not.
  let stepped = false;
  let disposed = false;

  const stopTimer = () => {
    if (timer !== null) timers.clearTimeout(timer);
    timer = null;
  };
  const repeatAfter = (ms: number, next: number) => {
    timer = timers.setTimeout(() => {
      timer = null;
      if (step()) repeatAfter(next, Math.max(HOLD_FASTEST_INTERVAL_MS, next * SPEED_UP));
    }, ms);
  };

  return {
    press() {
      if (disposed) return;
      stopTimer();
      stepped = true;
      if (step()) repeatAfter(HOLD_DELAY_MS, HOLD_FIRST_INTERVAL_MS);
    },
    release: stopTimer,
    tap() {
      if (disposed) return;
      if (stepped) {
        stepped = false;
        return;
      }
      step();
    },
    dispose() {
      disposed = true;
      stopTimer();
    },
  };
}
