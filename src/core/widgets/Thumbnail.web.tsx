import React from 'react';

import { boxStyle, PictureFrame, usePictureStatus, type ThumbnailProps } from './Thumbnail.shared';

export type { ThumbnailProps } from './Thumbnail.shared';

const fill = { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' } as const;
// Drawn as React Native's image draws on the web (resizeMode "cover"): a background cover-scaled
// and centred over the square, which an image that has not arrived yet leaves soft-coloured.
const drawn = { ...fill, backgroundPosition: 'center', backgroundRepeat: 'no-repeat', backgroundSize: 'cover' } as const;
// The image element only loads the picture and says when it has (or could not): unseen, and laid
// over the square so that its own size never sizes the square.
const loader = { ...fill, opacity: 0, zIndex: -1 } as const;

/**
 * On the web the picture is drawn from plain elements: React Native's image watches its own size
 * (a resize observer per image, and a redraw for each report), which a grid whose tiles change on
 * every keystroke would pay for every tile.
 */
export function Thumbnail({ uri, size, fill: fillParent, radius, fallbackIcon, accessibilityLabel }: ThumbnailProps) {
  const [status, setStatus] = usePictureStatus(uri);
  const box = boxStyle({ size, fill: fillParent, radius });
  return (
    <PictureFrame status={status} box={box} size={size} fallbackIcon={fallbackIcon} accessibilityLabel={accessibilityLabel}>
      {/* Rounded as the square is, so that the corners come out the same as React Native's image. */}
      <div style={{ ...drawn, borderRadius: box.borderRadius, backgroundImage: status === 'loaded' ? `url(${JSON.stringify(uri)})` : undefined }} />
      <img src={uri} alt={accessibilityLabel ?? ''} draggable={false} style={loader} onLoad={() => setStatus('loaded')} onError={() => setStatus('failed')} />
    </PictureFrame>
  );
}
