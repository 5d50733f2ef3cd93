// A square picture with its placeholders. Thumbnail.web.tsx draws the picture with the browser's
// own image element instead.
import React from 'react';
import { Image, StyleSheet } from 'react-native';

import { boxStyle, PictureFrame, usePictureStatus, type ThumbnailProps } from './Thumbnail.shared';

export type { ThumbnailProps } from './Thumbnail.shared';

export function Thumbnail({ uri, size, fill, radius, fallbackIcon, accessibilityLabel }: ThumbnailProps) {
  // The status follows the uri: a new one starts at loading again, and the image's two handlers
  // move it on to loaded or failed.
  const [status, setStatus] = usePictureStatus(uri);
  const box = boxStyle({ size, fill, radius });
  return (
    <PictureFrame status={status} box={box} size={size} fallbackIcon={fallbackIcon} accessibilityLabel={accessibilityLabel}>
      <Image
        source={{ uri }}
        style={[box, status === 'loaded' ? null : styles.hidden]}
        onLoad={() => setStatus('loaded')}
        onError={() => setStatus('failed')}
        accessibilityLabel={accessibilityLabel}
        resizeMode="cover"
      />
    </PictureFrame>
  );
}

/**
 * The image must stay mounted while loading, since its own events end that state. Zero opacity
 * keeps it unseen and the absolute position takes it out of the layout.
 */
const styles = StyleSheet.create({
  hidden: { opacity: 0, position: 'absolute' },
});
