import { clampDrag, swipeTarget, takesSwipe } from './placeSwipe';

// Five 400-wide pages, the third in view.
const page = { index: 2, count: 5, width: 400 };

describe('a swipe across the place pages', () => {
  it.each([
    // dx, dy, vx, vy, the page it settles on
    [-300, 0, 0.05, 0, 3], // dragged past 1/1.75 of a page: the next
    [300, 0, 0.05, 0, 1], // the other way: the previous
    [-100, 0, -0.5, 0, 3], // a short flick
    [-100, 0, -0.05, 0, 2], // short and slow: back where it started
    [-300, 400, -0.5, 1, 2], // more down than across: a scroll, not a swipe
    [0, 0, 0, 0, 2],
  ])('dx %i dy %i vx %d vy %d → page %i', (dx, dy, vx, vy, target) => {
    expect(swipeTarget({ ...page, dx, dy, vx, vy })).toBe(target);
  });

  it('stops at the first and the last page', () => {
    expect(swipeTarget({ ...page, index: 0, dx: 300, dy: 0, vx: 1, vy: 0 })).toBe(0);
    expect(swipeTarget({ ...page, index: 4, dx: -300, dy: 0, vx: -1, vy: 0 })).toBe(4);
    expect(clampDrag(0, 5, 400, 120)).toBe(0);
    expect(clampDrag(4, 5, 400, -120)).toBe(0);
    expect(clampDrag(2, 5, 400, -2000)).toBe(-800);
    expect(clampDrag(2, 5, 400, 150)).toBe(150);
  });

  it.each([
    // index, dx, dy, vx, vy, taken from the list inside
    [2, -20, 2, -0.5, 0.05, true],
    [2, 20, 2, 0.5, 0.05, true],
    [2, -8, 0, -0.5, 0, false], // inside the dead zone
    [2, -20, 15, -0.5, 0.4, false], // mostly down: the list scrolls
    [0, 20, 0, 0.5, 0, false], // nothing before the first page
    [4, -20, 0, -0.5, 0, false], // nothing after the last
  ])('page %i, dx %i dy %i vx %d vy %d: a swipe %s', (index, dx, dy, vx, vy, taken) => {
    expect(takesSwipe({ ...page, index, dx, dy, vx, vy })).toBe(taken);
  });
});
