import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { useState } from 'react';
import { type DimensionValue, StyleSheet, View } from 'react-native';

import { palette } from '../theme';
import type { IconName } from './icons';

export interface ThumbnailProps {
  /** A public picture: loaded with a plain image request, no API client, no token. None: the item has no picture. */
  uri: string | undefined;
  /** The square's side; with `fill`, only the fallback icon's scale. */
  size: number;
  /** Fill the parent instead of a square (a picture across the top of a card). */
  fill?: boolean;
  radius?: number;
  /** Drawn in grey on the soft square when there is no picture or it cannot be loaded. */
  fallbackIcon: IconName;
  accessibilityLabel?: string;
}

export type PictureStatus = 'loading' | 'loaded' | 'failed';

/**
 * How the picture at `uri` stands. A new picture starts loading again (a recycled list cell gets
 * another item's picture); without one the square says at once that there is none.
 */
export function usePictureStatus(uri: string | undefined): [PictureStatus, (s: PictureStatus) => void] {
  const [state, setState] = useState<{ uri: string | undefined; status: PictureStatus }>({ uri, status: 'loading' });
  const status = uri === undefined ? 'failed' : state.uri === uri ? state.status : 'loading';
  return [status, (next) => setState({ uri, status: next })];
}

/** The square's size and corners: a style that both a view and an image take. */
export interface Box {
  width: DimensionValue;
  height: DimensionValue;
  borderRadius: number;
}

const boxes = new Map<string, Box>();

/** One style per kind of square (a list has one or two), rather than one made at each draw. */
export function boxStyle({ size, fill = false, radius = 12 }: { size: number; fill?: boolean; radius?: number }): Box {
  const key = `${fill ? 'fill' : size}:${radius}`;
  let box = boxes.get(key);
  if (!box) {
    box = StyleSheet.create({ box: fill ? { width: '100%', height: '100%', borderRadius: radius } : { width: size, height: size, borderRadius: radius } }).box;
    boxes.set(key, box);
  }
  return box;
}

/**
 * The soft square around a picture. While it loads the square stays plain (an icon flashing up
 * before every picture would read as "missing"); when there is none the icon says so.
 */
export function PictureFrame({
  status,
  box,
  size,
  fallbackIcon,
  accessibilityLabel,
  children,
}: {
  status: PictureStatus;
  box: Box;
  size: number;
  fallbackIcon: IconName;
  accessibilityLabel?: string;
  children: React.ReactNode;
}) {
  return (
    <View style={[styles.box, box]} testID={`thumbnail-${status}`}>
      {status === 'failed' ? (
        <MaterialCommunityIcons name={fallbackIcon} size={Math.round(size * 0.45)} color={palette.muted} accessibilityLabel={accessibilityLabel} />
      ) : (
        children
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { backgroundColor: palette.soft, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
});
