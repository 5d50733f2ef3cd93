import React from 'react';
import { StyleSheet, Text, type TextStyle } from 'react-native';

import { AppTheme, palette, withOpacity } from '../theme';

export interface PillProps {
  text: string;
  /**
   * Used at full strength for the text, or for the background when `solid` is set.
   */
  color: string;
  solid?: boolean;
}

/**
 * A fully rounded label: the colour at 12 % behind coloured text, or solid with white text. One
 * text with its own background (lists draw two or three on every card), in the library's face.
 */
export const Pill = React.memo(function Pill({ text, color, solid = false }: PillProps) {
  return (
    <Text style={[styles.pill, lookOf(color, solid)]} numberOfLines={1}>
      {text}
    </Text>
  );
});

const styles = StyleSheet.create({
  pill: {
    ...AppTheme.light.fonts.default,
    textAlign: 'left',
    writingDirection: 'ltr',
    fontSize: 12,
    fontWeight: '700',
    lineHeight: 16,
    alignSelf: 'flex-start',
    // A view in a row keeps its size; a text would give way to its neighbours.
    flexShrink: 0,
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 4,
    overflow: 'hidden',
  },
});

const looks = new Map<string, TextStyle>();
function lookOf(color: string, solid: boolean): TextStyle {
  const key = `${color}:${solid ? 1 : 0}`;
  let look = looks.get(key);
  if (!look) {
    const fill = solid ? { backgroundColor: color, color: palette.white } : { backgroundColor: withOpacity(color, 0.12), color };
    look = StyleSheet.create({ l: fill }).l;
    looks.set(key, look);
  }
  return look;
}
