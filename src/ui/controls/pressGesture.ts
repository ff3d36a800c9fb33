// A tap or a long press on a web control, without React state: nothing is drawn
// between the finger landing and the press, so the press's own work (a command
// frame) is the first thing the click runs. The browser's click is the tap; a
// hold that reached its delay makes the click that follows do nothing, and a
// hold that moved or was taken over (a scroll) never becomes a long press.
import { systemTimers, type TimerHandle, type Timers } from '../../lib/timers';

/** As long as the platform press waits before a long press. */
export const LONG_PRESS_MS = 500;
/** A finger that moved this far is not holding. */
const SLOP_PX = 10;

export interface PressHandlers {
  onPress?: () => void;
  onLongPress?: () => void;
}

export interface PressGesture {
  /** The pointer went down on the control; `touch` for a finger. */
  down(x: number, y: number, touch?: boolean): void;
  move(x: number, y: number): void;
  /** The pointer lifted, or the press was taken over or cancelled. */
  up(): void;
  /** The browser's click: the tap, unless a long press came first. */
  click(): void;
  /** A key's activation: always the tap, whatever a pointer did before. */
  key(): void;
  /** A finger is down on a control with a long press (its context menu is the long press). */
  holdsTouch(): boolean;
  dispose(): void;
}

/** `handlers` is read at each event, so the caller may hand the latest props. */
export function createPressGesture(handlers: () => PressHandlers, timers: Pick<Timers, 'setTimeout' | 'clearTimeout'> = systemTimers): PressGesture {
  let timer: TimerHandle | null = null;
  let origin: { x: number; y: number; touch: boolean } | null = null;
  let longPressed = false;

  const stopTimer = () => {
    if (timer !== null) timers.clearTimeout(timer);
    timer = null;
  };

  return {
    down(x, y, touch = false) {
      stopTimer();
      longPressed = false;
      origin = { x, y, touch };
      if (!handlers().onLongPress) return;
      timer = timers.setTimeout(() => {
        timer = null;
        longPressed = true;
        handlers().onLongPress?.();
      }, LONG_PRESS_MS);
    },
    move(x, y) {
      if (origin && Math.hypot(x - origin.x, y - origin.y) > SLOP_PX) stopTimer();
    },
    up() {
      stopTimer();
      origin = null;
    },
    click() {
      if (longPressed) {
        longPressed = false;
        return;
      }
      handlers().onPress?.();
    },
    key() {
      longPressed = false;
      handlers().onPress?.();
    },
    holdsTouch: () => origin?.touch === true && handlers().onLongPress !== undefined,
    dispose: stopTimer,
  };
}
