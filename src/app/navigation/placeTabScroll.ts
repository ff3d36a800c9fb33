// Where the place tab bar scrolls to: the focused tab centred, or as near the
// centre as the ends of the bar allow. The bar lays its tabs left to right in
// English and right to left in Persian and Arabic (the first place at the right).

export interface TabScrollInput {
  index: number;
  count: number;
  tabWidth: number;
  /** The bar's visible width. */
  viewport: number;
  rightToLeft: boolean;
}

/** The scroll offset (from the content's left edge) that shows the tab at `index`. */
export function tabScrollOffset({ index, count, tabWidth, viewport, rightToLeft }: TabScrollInput): number {
  // Laid from the right, the tabs fill a content at least as wide as the bar.
  const content = Math.max(viewport, count * tabWidth);
  const left = rightToLeft ? content - (index + 1) * tabWidth : index * tabWidth;
  const centred = left + tabWidth / 2 - viewport / 2;
  return Math.max(0, Math.min(centred, content - viewport));
}

export interface TabRange {
  first: number;
  last: number;
}

/** The tabs a bar scrolled to `x` shows, wholly or in part (none when there are none). */
export function visibleTabs({ x, count, tabWidth, viewport, rightToLeft }: Omit<TabScrollInput, 'index'> & { x: number }): TabRange {
  const content = Math.max(viewport, count * tabWidth);
  // Counted from the end where the first place lies.
  const from = rightToLeft ? content - x - viewport : x;
  const first = Math.max(0, Math.floor(from / tabWidth));
  const last = Math.min(count - 1, Math.ceil((from + viewport) / tabWidth) - 1);
  return { first, last };
}

/**
 * The tabs a bar draws: those in view and a bar's width of tabs either side, so a scroll shows drawn tabs before the
 * next scroll event widens the range. `drawn` is kept while it still covers that much, so scrolling within it draws
 * nothing new.
 */
export function tabsToDraw(input: Omit<TabScrollInput, 'index'> & { x: number }, drawn: TabRange | null): TabRange {
  const seen = visibleTabs(input);
  const margin = Math.ceil(input.viewport / input.tabWidth);
  if (drawn && drawn.first <= Math.max(0, seen.first - margin / 2) && drawn.last >= Math.min(input.count - 1, seen.last + margin / 2)) return drawn;
  return { first: Math.max(0, seen.first - margin), last: Math.min(input.count - 1, seen.last + margin) };
}
