import { palette } from '@/core/theme';

/** The point of sale's accent: prices, add buttons, counts, chosen borders, "Required". */
export const ROSE = palette.brand;
/** A cart line's existing note. */
export const AMBER = '#B45309';
