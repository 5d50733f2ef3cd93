import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { palette } from '@/core/theme/palette';
import { bodyFont } from '@/features/auth/start';

/** The app cannot run here: the reason, on the splash's red, in place of every screen. */
export function StartupFailure({ message }: { message: string }) {
  return (
    <View style={styles.failure}>
      <Text style={styles.failureText}>{message}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  failure: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32, backgroundColor: palette.splashRed },
  failureText: { ...bodyFont, color: palette.white, textAlign: 'center', fontWeight: '700' },
});
