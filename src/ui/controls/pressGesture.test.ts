/*
 * Scripted pointer, click and key events run against the gesture under fake timers, and the
 * ordered log of handler calls is compared with the expected one. The table's cases each get a
 * fresh gesture with fixed handlers from `run`. The last test drives a gesture directly, because
 * it swaps the handlers in mid-press and checks the touch flag.
 */
import { createPressGesture, type PressGesture, type PressHandlers } from './pressGesture';

/**
 * The first entry is the gesture method to call, except `wait`, which moves the fake clock on by
 * that many milliseconds.
 */
type Step = ['down', number, number] | ['move', number, number] | ['up'] | ['click'] | ['key'] | ['wait', number] | ['dispose'];

function run(steps: Step[], withLongPress: boolean) {
  const calls: string[] = [];
  const handlers: PressHandlers = { onPress: () => calls.push('press'), ...(withLongPress && { onLongPress: () => calls.push('long') }) };
  const g = createPressGesture(() => handlers);
  for (const step of steps) {
    if (step[0] === 'wait') jest.advanceTimersByTime(step[1]);
    else if (step[0] === 'down' || step[0] === 'move') g[step[0]](step[1], step[2]);
    else g[step[0]]();
  }
  return calls;
}

describe('a press on a web control', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // The moves straddle the 10 px limit: (6, 6) is about 8.5 px away and keeps the timer, while
  // (11, 0) clears it, and coming back to (0, 0) does not start it again.
  it.each<[string, Step[], string[], boolean]>([
    ['a tap', [['down', 0, 0], ['up'], ['click'], ['wait', 2000]], ['press'], true],
    ['a hold just short of the delay', [['down', 0, 0], ['wait', 499], ['up'], ['click'], ['wait', 2000]], ['press'], true],
    ['a hold to the delay is the long press, and its click nothing', [['down', 0, 0], ['wait', 500], ['up'], ['click']], ['long'], true],
    ['a hold lifted outside: the next tap is a tap again', [['down', 0, 0], ['wait', 500], ['up'], ['down', 0, 0], ['up'], ['click']], ['long', 'press'], true],
    ['a finger that wanders within 10 px still holds', [['down', 0, 0], ['move', 6, 6], ['wait', 500], ['up'], ['click']], ['long'], true],
    ['a finger that moved further is no hold', [['down', 0, 0], ['move', 11, 0], ['move', 0, 0], ['wait', 1000], ['up'], ['click']], ['press'], true],
    ['a click with no pointer (a screen reader)', [['click']], ['press'], true],
    // A touch long press ends with no click: the key after it is still a press.
    ['a key after a long press that had no click', [['down', 0, 0], ['wait', 500], ['up'], ['key'], ['key']], ['long', 'press', 'press'], true],
    ['a held press on a control without a long press is a tap', [['down', 0, 0], ['wait', 1000], ['up'], ['click']], ['press'], false],
    ['a control gone before the delay', [['down', 0, 0], ['dispose'], ['wait', 1000]], [], true],
  ])('%s', (_, steps, calls, withLongPress) => {
    expect(run(steps, withLongPress)).toEqual(calls);
  });

  it('calls the handlers of the moment, and claims the context menu only for a held finger with a long press', () => {
    const calls: string[] = [];
    let handlers: PressHandlers = { onPress: () => calls.push('old') };
    const g: PressGesture = createPressGesture(() => handlers);
    // No long press exists at this landing, so no timer starts; `holdsTouch` turns true below only
    // because it reads the handlers again.
    g.down(0, 0, true);
    expect(g.holdsTouch()).toBe(false);
    handlers = { onPress: () => calls.push('new'), onLongPress: () => calls.push('long') };
    expect(g.holdsTouch()).toBe(true);
    g.up();
    expect(g.holdsTouch()).toBe(false);
    g.click();
    // This press does start the 500 ms timer, but the clock never advances, so `long` stays out of
    // the log.
    g.down(0, 0, false);
    expect(g.holdsTouch()).toBe(false);
    expect(calls).toEqual(['new']);
  });
});
