// The LED brightness steps of the colour dialog: one per press, held between
// 1 and 100.
export const BRIGHTNESS_MIN = 1;
export const BRIGHTNESS_MAX = 100;

/** The brightness after one press; at either end the value stays. */
export function stepBrightness(value: number, delta: 1 | -1): number {
  const next = value + delta;
  return next < BRIGHTNESS_MIN || next > BRIGHTNESS_MAX ? value : next;
}

/**
 * The brightness between renders, where the repeats of a held button run:
 * each step that moves it is handed to `onChange` (the display and the owner).
 */
export class BrightnessSteps {
  private value = BRIGHTNESS_MIN;

  constructor(private onChange: (value: number) => void) {}

  /** The owner's latest callback. */
  follow(onChange: (value: number) => void): void {
    this.onChange = onChange;
  }

  /** One step; false when the value is at that end already. */
  step(delta: 1 | -1): boolean {
    const next = stepBrightness(this.value, delta);
    if (next === this.value) return false;
    this.value = next;
    this.onChange(next);
    return true;
  }
}
