import React from 'react';

import { palette } from '@/core/theme/palette';

// The browser draws the same wash as a CSS gradient: the SVG library is not worth its weight on the
// first screen for one gradient.
const wash: React.CSSProperties = {
  position: 'absolute',
  inset: 0,
  pointerEvents: 'none',
  backgroundImage: `linear-gradient(to bottom, #FDE3E9 0%, ${palette.canvas} 40%, ${palette.canvas} 100%)`,
};

/** The sign-in screen's wash: #FDE3E9 at the top fading to the canvas two fifths of the way down. */
export function SignInBackdrop() {
  return <div style={wash} aria-hidden />;
}
