/*
 * Draws a round avatar that starts with the name's initial and swaps to the photo once it has
 * loaded. The outer component resolves the address and places the presence dot; the inner circle
 * tracks the loading state. A missing or failed photo leaves the initial showing.
 */
import React, { useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { AppConfig } from '../config';
import { palette } from '../theme';

export interface UserAvatarProps {
  name: string | null | undefined;
  photoUrl?: string | null;
  radius: number;
  /** A presence dot at the lower right when given. */
  online?: boolean | null;
}

/** The first character of the trimmed name in upper case, or "?" for an empty name. */
export function initialOf(name: string | null | undefined): string {
  // Array.from splits by code point, so a first character stored as two UTF-16 units, such as an
  // emoji, isn't cut in half. An empty or blank name gives undefined here.
  const first = Array.from((name ?? '').trim())[0];
  return first ? first.toUpperCase() : '?';
}

export function UserAvatar({ name, photoUrl, radius, online }: UserAvatarProps) {
  const url = AppConfig.resolveMediaUrl(photoUrl);
  const size = radius * 2;
  // Radius 20 gives a 40-wide avatar and a 10-wide dot.
  const dot = radius / 2;
  return (
    <View style={{ width: size, height: size }}>
      {/* Keyed by URL so that a new photo starts again from the initial. */}
      <AvatarCircle key={url ?? ''} url={url} size={size} initial={initialOf(name)} radius={radius} />
      {online != null ? (
        <View
          testID="avatar-presence"
          accessibilityLabel={online ? 'Online' : 'Offline'}
          style={[
            styles.dot,
            {
              width: dot,
              height: dot,
              borderRadius: dot / 2,
              backgroundColor: online ? palette.success : palette.muted,
              // Just outside the circle, at its lower right.
              right: -2,
              bottom: -2,
            },
          ]}
        />
      ) : null}
    </View>
  );
}

/**
 * The dot is drawn outside this view because its hidden overflow would clip it.
 */
function AvatarCircle({ url, size, initial, radius }: { url: string | undefined; size: number; initial: string; radius: number }) {
  // Applies to one address only; the caller's key remounts the circle when the address changes,
  // which resets this to loading.
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>('loading');
  // The image must be mounted while still loading, at opacity 0, or its load event would never
  // fire. A failure unmounts it.
  const showPhoto = url !== undefined && state !== 'failed';
  return (
    <View style={[styles.circle, { width: size, height: size, borderRadius: radius }]}>
      {state !== 'loaded' ? (
        <Text style={[styles.initial, { fontSize: 0.85 * radius, lineHeight: size }]} testID="avatar-initial">
          {initial}
        </Text>
      ) : null}
      {showPhoto ? (
        <Image
          source={{ uri: url }}
          onLoad={() => setState('loaded')}
          onError={() => setState('failed')}
          style={[StyleSheet.absoluteFill, { borderRadius: radius, opacity: state === 'loaded' ? 1 : 0 }]}
          testID="avatar-photo"
          accessibilityIgnoresInvertColors
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  circle: { backgroundColor: palette.tint, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  initial: { color: palette.brand, fontWeight: '800', textAlign: 'center' },
  dot: { position: 'absolute', borderWidth: 2, borderColor: palette.white },
});
