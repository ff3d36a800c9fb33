/** Font family names that text components use. */
export const FONT_REGULAR = 'Mikhak';
export const FONT_BOLD = 'Mikhak-Bold';

export interface FontLoader {
  /**
   * Resolves true once text may name both families, false if loading failed. Android loads them first; the web at
   * once, drawing the system face until they arrive.
   */
  load(): Promise<boolean>;
  /** Starts fetching the icon fonts, where they are fetched apart (the web): the signed-in world draws icons at once. */
  loadIcons?(): void;
}
