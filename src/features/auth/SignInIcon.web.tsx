import React from 'react';

import { type SignInIconProps, signInOutlines } from './signInIcons';

/**
 * The web would have to download and load the icon font before the sign-in screen's icons could
 * show; their outlines, taken from the same font, draw at once in the box a glyph of the font takes.
 */
export function SignInIcon({ name, size, color }: SignInIconProps) {
  const { unitsPerEm, ascender, descender, glyphs } = signInOutlines;
  const glyph = glyphs[name];
  const lineHeight = ascender - descender;
  return React.createElement(
    'svg',
    {
      width: (glyph.advance / unitsPerEm) * size,
      height: (lineHeight / unitsPerEm) * size,
      viewBox: `0 0 ${glyph.advance} ${lineHeight}`,
      'aria-hidden': true,
      focusable: false,
      style: { display: 'block', flexShrink: 0 },
    },
    React.createElement('path', { d: glyph.d, fill: color }),
  );
}
