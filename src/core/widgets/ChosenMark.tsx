import React from 'react';
import { StyleSheet, View } from 'react-native';

import { palette, withOpacity } from '../theme';

/**
 * How a card shows that its record is the one open beside the list: a faint brand wash (lighter than
 * the tint of avatars and badges, which stay visible on it) and a brand strip down its leading edge,
 * apart from the brand border that marks a card picked for a bulk change.
 */
export const chosenCard = { backgroundColor: withOpacity(palette.brand, 0.07), overflow: 'hidden' } as const;

/** The strip; it sits inside the card, which clips it to its rounded corners. */
export function ChosenMark() {
  return <View style={styles.strip} pointerEvents="none" testID="chosen-mark" />;
}

const styles = StyleSheet.create({
  strip: { position: 'absolute', left: 0, top: 0, bottom: 0, width: 5, backgroundColor: palette.brand },
});
