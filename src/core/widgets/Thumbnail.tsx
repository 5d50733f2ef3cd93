import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { palette } from '../theme';
import type { IconName } from './icons';

export interface ThumbnailProps {
  /** A public picture: loaded with a plain image request, no API client, no token. */
  uri: string;
  /** The square's side; with `fill`, only the fallback icon's scale. */
  size: number;
  /** Fill the parent instead of a square (a picture across the top of a card). */
  fill?: boolean;
  radius?: number;
  /** Drawn in grey on the soft square when the picture cannot be loaded. */
  fallbackIcon: IconName;
  accessibilityLabel?: string;
}

/**
 * A square picture. While it loads the square stays plain soft-coloured (an icon flashing up before
 * every picture would read as "missing"); when it fails the icon says there is none.
 */
export function Thumbnail({ uri, size, fill = false, radius = 12, fallbackIcon, accessibilityLabel }: ThumbnailProps) {
  const [state, setState] = useState<{ uri: string; status: 'loading' | 'loaded' | 'failed' }>({ uri, status: 'loading' });
  // A new picture starts loading again (a recycled list row gets another item's picture).
  const status = state.uri === uri ? state.status : 'loading';
  const box = fill ? { width: '100%' as const, height: '100%' as const, borderRadius: radius } : { width: size, height: size, borderRadius: radius };
  return (
    <View style={[styles.box, box]} testID={`thumbnail-${status}`}>
      {status === 'failed' ? (
        <MaterialCommunityIcons name={fallbackIcon} size={Math.round(size * 0.45)} color={palette.muted} accessibilityLabel={accessibilityLabel} />
      ) : (
        <Image
          source={{ uri }}
          style={[box, status === 'loaded' ? null : styles.hidden]}
          onLoad={() => setState({ uri, status: 'loaded' })}
          onError={() => setState({ uri, status: 'failed' })}
          accessibilityLabel={accessibilityLabel}
          resizeMode="cover"
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { backgroundColor: palette.soft, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  hidden: { opacity: 0, position: 'absolute' },
});
