/*
 * Tells the user that an address leads nowhere and offers one button to the dashboard.
 */
import { useRouter } from 'expo-router';
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { palette } from '@/core/theme';
import { AppBar, AppButton, EmptyView } from '@/core/widgets';

/** No screen of the app links here; a mistyped address or a stale notification can. */
export function NotFoundScreen() {
  const router = useRouter();
  // The button uses replace, not push, so the unknown address drops out of the history and going
  // back doesn't return to it.
  return (
    <View style={styles.root}>
      <AppBar title="Not found" />
      <EmptyView icon="map-marker-question-outline" title="This page does not exist" />
      <View style={styles.action}>
        <AppButton onPress={() => router.replace('/dashboard')}>Go to Today</AppButton>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: palette.canvas },
  action: { padding: 24, alignItems: 'center' },
});
