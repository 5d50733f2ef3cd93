// The order-type segments share the row equally; a label that does not fit its segment is drawn
// smaller rather than cut with "…", down to a size that stays readable.

/** What a segmented button keeps around its label: 16 padding each side and its borders. */
export const SEGMENT_CHROME = 34;
export const SEGMENT_FONT = { max: 13, min: 9 } as const;

/**
 * The label size at which the widest label fits its share of the row. `widths` are the labels'
 * own widths drawn at the full size (measured, so the device's font and font scale count); until
 * everything is measured the full size stands.
 */
export function segmentFontSize(widths: readonly (number | undefined)[], rowWidth: number): number {
  if (widths.length === 0 || rowWidth <= 0 || widths.some((w) => w === undefined || w <= 0)) return SEGMENT_FONT.max;
  const room = rowWidth / widths.length - SEGMENT_CHROME;
  const widest = Math.max(...(widths as number[]));
  if (widest <= room) return SEGMENT_FONT.max;
  // Rounded down to half a point, so the label lands inside its segment, not on its edge.
  return Math.max(SEGMENT_FONT.min, Math.floor(((SEGMENT_FONT.max * room) / widest) * 2) / 2);
}
