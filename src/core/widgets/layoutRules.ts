/** Screens at least this wide (logical pixels) count as tablets. */
export const TABLET_MIN_WIDTH = 720;

export function isTablet(width: number): boolean {
  return width >= TABLET_MIN_WIDTH;
}
