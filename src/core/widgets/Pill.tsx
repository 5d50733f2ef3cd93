import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { palette, withOpacity } from '../theme';

export interface PillProps {
  text: string;
  color: string;
  solid?: boolean;
}

/** A fully rounded label: the colour at 12 % behind coloured text, or solid with white text. */
export function Pill({ text, color, solid = false }: PillProps) {
  return (
    <View style={[styles.pill, { backgroundColor: solid ? color : withOpacity(color, 0.12) }]}>
      <Text style={[styles.text, { color: solid ? palette.white : color }]} numberOfLines={1}>
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  pill: { alignSelf: 'flex-start', borderRadius: 999, paddingHorizontal: 10, paddingVertical: 4 },
  text: { fontSize: 12, fontWeight: '700', lineHeight: 16 },
});
