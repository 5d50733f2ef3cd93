/** The app's named colours. Screens refer to colours only by these names. */
export const palette = {
  brand: '#E11D48',
  brandDeep: '#BE123C',
  ink: '#231A1D',
  muted: '#7A6A6F',
  line: '#EBE3E0',
  cardEdge: '#F7F0EE',
  tint: '#FDE8ED',
  canvas: '#FAF7F5',
  soft: '#F4EFEC',
  success: '#15803D',
  splashRed: '#B90F2D',
  white: '#FFFFFF',
} as const;

/** `#RRGGBB` at the given opacity (0..1) as an rgba() colour, understood by native and web alike. */
export function withOpacity(hex: string, opacity: number): string {
  const m = /^#?([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(hex);
  if (!m) return hex;
  const [r, g, b] = [m[1], m[2], m[3]].map((h) => parseInt(h, 16));
  return `rgba(${r}, ${g}, ${b}, ${opacity})`;
}

/** A CSS-style shadow of a colour; `boxShadow` renders the same on Android (new architecture) and the web. */
export function shadowOf(color: string, opacity: number, offsetY: number, blur: number): string {
  return `0px ${offsetY}px ${blur}px 0px ${withOpacity(color, opacity)}`;
}
