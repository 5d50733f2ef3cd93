import { router } from 'expo-router';
import React from 'react';
import { StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';

import { palette } from '@/core/theme';

/** The order pad, from the list of orders: the point of sale opens above it. */
export function NewOrderButton() {
  return (
    <Button
      icon="plus"
      mode="contained-tonal"
      buttonColor={palette.tint}
      textColor={palette.brand}
      onPress={() => router.push('/pos')}
      style={styles.button}
      contentStyle={styles.content}
      labelStyle={styles.label}
      testID="new-order"
    >
      New order
    </Button>
  );
}

const styles = StyleSheet.create({
  button: { marginRight: 8, borderRadius: 22 },
  content: { minHeight: 44 },
  label: { fontWeight: '700' },
});
