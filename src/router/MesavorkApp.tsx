import { Stack } from 'expo-router';
import React, { useEffect } from 'react';
import { Platform, StyleSheet } from 'react-native';

import { palette } from '@/core/theme/palette';

import { RootView } from './RootView';
import { GuardedScreen, RouterGate } from './RouterGate';

export const APP_TITLE = 'Mesavork Staff';
export const APP_LOCALE = 'en-US';

/** Screens that open above the shell on the root navigator. */
const FULL_SCREEN = [
  'orders/[id]',
  'reservations/[id]',
  'customers/[id]',
  'analytics',
  'pos',
  'attendance/index',
  'attendance/cards',
  'printers',
  'customize-nav',
  'notifications',
  'settings',
];

/** The root of the interface: the theme comes from the providers around it, the routes from the files. */
export function MesavorkApp({ onFirstScreen }: { onFirstScreen?: () => void }) {
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined') return;
    document.documentElement.lang = APP_LOCALE;
    if (!document.title) document.title = APP_TITLE;
  }, []);

  return (
    <RootView style={styles.root}>
      <RouterGate onFirstScreen={onFirstScreen}>
        <Stack
          screenOptions={{ headerShown: false, contentStyle: styles.content, title: APP_TITLE }}
          screenLayout={({ children }) => <GuardedScreen>{children}</GuardedScreen>}
        >
          <Stack.Screen name="index" options={{ animation: 'none' }} />
          <Stack.Screen name="splash" options={{ animation: 'none' }} />
          <Stack.Screen name="login" options={{ animation: 'fade' }} />
          <Stack.Screen name="select-restaurant" />
          <Stack.Screen name="(shell)" options={{ animation: 'fade' }} />
          {FULL_SCREEN.map((name) => (
            <Stack.Screen key={name} name={name} options={{ animation: 'slide_from_right' }} />
          ))}
        </Stack>
      </RouterGate>
    </RootView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: palette.canvas },
  content: { backgroundColor: palette.canvas },
});
