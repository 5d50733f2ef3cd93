/** Screens at least this wide (logical pixels) count as tablets. */
export const TABLET_MIN_WIDTH = 720;

export function isTablet(width: number): boolean {
  return width >= TABLET_MIN_WIDTH;
}

/**
 * From this width two columns stand side by side: the point of sale's menu and checkout, a list and
 * its chosen record.
 */
export const WIDE_MIN_WIDTH = 900;

export function isWide(width: number): boolean {
  return width >= WIDE_MIN_WIDTH;
}
