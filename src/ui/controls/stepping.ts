// The LED brightness steps of the colour dialog: one per press, held between
// 1 and 100.
export const BRIGHTNESS_MIN = 1;
export const BRIGHTNESS_MAX = 100;

/** The brightness after one press; at either end the value stays. */
export function stepBrightness(value: number, delta: 1 | -1): number {
  const next = value + delta;
  return next < BRIGHTNESS_MIN || next > BRIGHTNESS_MAX ? value : next;
}
