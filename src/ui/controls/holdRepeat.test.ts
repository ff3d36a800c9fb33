import { createHoldRepeat } from './holdRepeat';

/** A value that moves by one per step, up to a top. */
function counter(top = 1000) {
  const c = { value: 0, step: () => (c.value < top ? (c.value++, true) : false) };
  return c;
}

describe('hold to repeat', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('steps once on landing, repeats after 400 ms, then ever faster down to every 40 ms', () => {
    const c = counter();
    const hold = createHoldRepeat(c.step);
    hold.press();
    expect(c.value).toBe(1);
    jest.advanceTimersByTime(399);
    expect(c.value).toBe(1);
    jest.advanceTimersByTime(1);
    expect(c.value).toBe(2);
    // The next two come 150 ms, then 127.5 ms, later.
    jest.advanceTimersByTime(149);
    expect(c.value).toBe(2);
    jest.advanceTimersByTime(1);
    expect(c.value).toBe(3);
    jest.advanceTimersByTime(128);
    expect(c.value).toBe(4);
    // Held long enough, one step every 40 ms.
    jest.advanceTimersByTime(5000);
    const before = c.value;
    jest.advanceTimersByTime(400);
    expect(c.value - before).toBe(10);
  });

  it('stops when the finger lifts, and the press event after the hold adds nothing', () => {
    const c = counter();
    const hold = createHoldRepeat(c.step);
    hold.press();
    jest.advanceTimersByTime(700);
    const held = c.value;
    hold.release();
    hold.tap();
    jest.advanceTimersByTime(2000);
    expect(c.value).toBe(held);
    // A quick tap is one step: landing, lifting, then its press event.
    hold.press();
    hold.release();
    hold.tap();
    jest.advanceTimersByTime(2000);
    expect(c.value).toBe(held + 1);
  });

  it('stops repeating at the end of the range', () => {
    const c = counter(5);
    const step = jest.fn(c.step);
    const hold = createHoldRepeat(step);
    hold.press();
    jest.advanceTimersByTime(10_000);
    expect(c.value).toBe(5);
    // The step that found the end was the last one tried.
    expect(step).toHaveBeenCalledTimes(6);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('a press without a landing (a screen reader) is one step; nothing runs once disposed', () => {
    const c = counter();
    const hold = createHoldRepeat(c.step);
    hold.tap();
    hold.tap();
    expect(c.value).toBe(2);
    hold.press();
    hold.dispose();
    jest.advanceTimersByTime(2000);
    hold.press();
    hold.tap();
    expect(c.value).toBe(3);
  });
});
