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
