/** Font family names that text components use. */
export const FONT_REGULAR = 'Mikhak';
export const FONT_BOLD = 'Mikhak-Bold';

export interface FontLoader {
  /** Resolves true once both families can be drawn; false if loading failed. */
  load(): Promise<boolean>;
  /** Starts fetching the icon fonts, where they are fetched apart (the web): the signed-in world draws icons at once. */
  loadIcons?(): void;
}
