import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { isLoaded } from 'expo-font';
import React from 'react';
import { Platform, StyleSheet, Text, type TextStyle } from 'react-native';

import type { IconName } from './icons';

const FONT = MaterialCommunityIcons.getFontFamily();
const glyphs = MaterialCommunityIcons.getRawGlyphMap() as Record<string, number>;

let fontReady = false;

export interface GlyphProps {
  name: IconName;
  size: number;
  color: string;
  /**
   * Drawn as the component library draws its icons (a line as high as the glyph, hidden from screen
   * readers) rather than as the icon set's own component draws one.
   */
  asLibrary?: boolean;
}

/**
 * An icon of the app's icon font as one text, for what a list draws many of: the icon set's own
 * component is two components and a text, and asks whether the font is loaded each time it mounts.
 * Until the font is there it is that component, which waits for it.
 */
export const Glyph = React.memo(function Glyph({ name, size, color, asLibrary = false }: GlyphProps) {
  fontReady ||= isLoaded(FONT);
  if (!fontReady) return <MaterialCommunityIcons name={name} size={size} color={color} />;
  return (
    <Text
      selectable={false}
      allowFontScaling={false}
      style={glyphStyle(size, color, asLibrary)}
      {...(asLibrary ? hidden : null)}
    >
      {String.fromCodePoint(glyphs[name] ?? 63)}
    </Text>
  );
});

// As the library marks its icons: a picture on the web, hidden from assistive technology on a device.
const hidden =
  Platform.OS === 'web'
    ? ({ role: 'img' } as const)
    : ({ accessibilityElementsHidden: true, importantForAccessibility: 'no-hide-descendants' } as const);

const looks = new Map<string, TextStyle>();
/** One stylesheet per size and colour, made once: a list draws the same few many times. */
function glyphStyle(size: number, color: string, asLibrary: boolean): TextStyle {
  const key = `${size}:${color}:${asLibrary ? 1 : 0}`;
  let look = looks.get(key);
  if (!look) {
    const line = asLibrary ? { lineHeight: size, backgroundColor: 'transparent' } : null;
    look = StyleSheet.create({ g: { fontSize: size, color, ...line, fontFamily: FONT, fontWeight: 'normal', fontStyle: 'normal' } }).g;
    looks.set(key, look);
  }
  return look;
}
