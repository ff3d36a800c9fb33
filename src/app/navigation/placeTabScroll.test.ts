import { tabScrollOffset, tabsToDraw, visibleTabs } from './placeTabScroll';

describe('where the place tab bar scrolls', () => {
  // Four 160-wide tabs (640) on a 390-wide bar: the scroll runs from 0 to 250.
  it.each([
    // index, right to left, offset
    [0, false, 0],
    [1, false, 45],
    [3, false, 250],
    // Right to left the first place is at the right end: offset 250 shows it.
    [0, true, 250],
    [1, true, 205],
    [3, true, 0],
  ])('tab %i (right to left: %s) → %i', (index, rightToLeft, offset) => {
    const x = tabScrollOffset({ index, count: 4, tabWidth: 160, viewport: 390, rightToLeft });
    expect(x).toBe(offset);
    // And the tab lies inside the bar once scrolled.
    const left = (rightToLeft ? 640 - (index + 1) * 160 : index * 160) - x;
    expect(left).toBeGreaterThanOrEqual(0);
    expect(left + 160).toBeLessThanOrEqual(390);
  });

  it('does not scroll a bar whose tabs all fit', () => {
    for (const rightToLeft of [false, true]) {
      expect(tabScrollOffset({ index: 1, count: 2, tabWidth: 160, viewport: 390, rightToLeft })).toBe(0);
    }
  });
});

describe('which place tabs the bar draws', () => {
  // Fifty 160-wide tabs (8,000) on a 400-wide bar.
  const bar = { count: 50, tabWidth: 160, viewport: 400 };

  it.each([
    // scroll x, right to left, first and last tab in view
    [0, false, 0, 2],
    [160, false, 1, 3],
    [7600, false, 47, 49],
    // Right to left the first place is at the right end, where the bar starts scrolled to 7,600.
    [7600, true, 0, 2],
    [7440, true, 1, 3],
    [0, true, 47, 49],
  ])('scrolled to %i (right to left: %s): tabs %i to %i in view', (x, rightToLeft, first, last) => {
    expect(visibleTabs({ ...bar, x, rightToLeft })).toEqual({ first, last });
  });

  it('a bar whose tabs all fit shows them all, from either end', () => {
    for (const rightToLeft of [false, true]) {
      expect(visibleTabs({ count: 2, tabWidth: 160, viewport: 400, x: 0, rightToLeft })).toEqual({ first: 0, last: 1 });
    }
  });

  it('draws a bar width either side of the view, and keeps what it drew while that still covers the view', () => {
    const atStart = tabsToDraw({ ...bar, x: 0, rightToLeft: false }, null);
    expect(atStart).toEqual({ first: 0, last: 5 });
    // A little further: the drawn tabs still reach past the view.
    expect(tabsToDraw({ ...bar, x: 100, rightToLeft: false }, atStart)).toBe(atStart);
    // Far enough that the margin ahead runs thin: drawn again around the view.
    expect(tabsToDraw({ ...bar, x: 480, rightToLeft: false }, atStart)).toEqual({ first: 0, last: 8 });
    // A jump to the far end (a fling, or the language turning) draws the tabs there.
    expect(tabsToDraw({ ...bar, x: 0, rightToLeft: true }, atStart)).toEqual({ first: 44, last: 49 });
  });
});
