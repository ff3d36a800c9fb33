import { tabScrollOffset } from './placeTabScroll';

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
