/** Font family names that text components use. */
export const FONT_REGULAR = 'Mikhak';
export const FONT_BOLD = 'Mikhak-Bold';

export interface FontLoader {
  /** Resolves true once both families can be drawn; false if loading failed. */
  load(): Promise<boolean>;
}
