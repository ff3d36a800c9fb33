// Where a horizontal swipe across the place pages ends: the next or the
// previous page when the finger travelled far or fast enough, else the page it
// started on. Pages lie left to right, as the library's pager lays them.

export interface SwipeInput {
  index: number;
  count: number;
  /** The page width. */
  width: number;
  dx: number;
  dy: number;
  vx: number;
  vy: number;
}

// The library pager's thresholds: more than 1/1.75 of a page, or a flick.
const DISTANCE = 1 / 1.75;
const VELOCITY = 0.15;
// Under this, a move is a tap or a wobble.
const DEAD_ZONE = 12;

/** Whether a move is a swipe the pager should take from the lists inside it. */
export function takesSwipe({ index, count, dx, dy, vx, vy }: SwipeInput): boolean {
  const horizontal = Math.abs(dx) > Math.abs(dy * 2) && Math.abs(vx) > Math.abs(vy * 2);
  return horizontal && ((dx >= DEAD_ZONE && index > 0) || (dx <= -DEAD_ZONE && index < count - 1));
}

/** The page the swipe settles on. */
export function swipeTarget({ index, count, width, dx, dy, vx, vy }: SwipeInput): number {
  const horizontal = Math.abs(dx) > Math.abs(dy) && Math.abs(vx) > Math.abs(vy);
  if (!horizontal || dx === 0 || (Math.abs(dx) <= width * DISTANCE && Math.abs(vx) <= VELOCITY)) return index;
  return Math.min(Math.max(0, index - Math.sign(dx)), count - 1);
}

/** How far the pages may be dragged from where page `index` shows: not past the first or the last. */
export function clampDrag(index: number, count: number, width: number, dx: number): number {
  return Math.min(index * width, Math.max((index + 1 - count) * width, dx));
}
