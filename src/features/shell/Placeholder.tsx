/*
 * Renders a bare page that repeats its title in the app bar and in the middle, plus a small
 * factory that makes such pages as components without props, ready to serve as route screens.
 */
import { useRouter } from 'expo-router';
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { palette } from '@/core/theme';
import { AppBar } from '@/core/widgets/AppBar';

/** A titled page for a screen that is not built yet. */
export function Placeholder({ title, back = false }: { title: string; back?: boolean }) {
  const router = useRouter();
  return (
    <View style={styles.root}>
      <AppBar title={title} onBack={back ? () => (router.canGoBack() ? router.back() : router.replace('/dashboard')) : undefined} />
      <View style={styles.body}>
        <Text style={styles.text}>{title}</Text>
      </View>
    </View>
  );
}

/**
 * Call it at module level only: each call makes a new component type, and doing so while rendering
 * would remount the page every time.
 */
const placeholder = (title: string, back = false) => {
  const Screen = () => <Placeholder title={title} back={back} />;
  // Non-word characters are removed, so "New order" gives "NewOrderPlaceholder".
  Screen.displayName = `${title.replace(/\W/g, '')}Placeholder`;
  return Screen;
};

export const PosPlaceholder = placeholder('New order', true);

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: palette.canvas },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  text: { color: palette.muted },
});
