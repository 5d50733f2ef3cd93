import { Stack } from 'expo-router';
import React, { useEffect, useState } from 'react';
import { Platform, StyleSheet } from 'react-native';

import { useCell } from '@/core/cells/react';
import { palette } from '@/core/theme/palette';
import { authProvider } from '@/features/auth';
import { FULL_SCREEN_ROUTES, noteRootScreen, START_ROUTES } from '@/features/registry';

import { RootView } from './RootView';
import { GuardedScreen, RouterGate, screenLibrary } from './RouterGate';
import { SignedInFrame } from './SignedInFrame';

export const APP_TITLE = 'Mesavork Staff';
export const APP_LOCALE = 'en-US';

/** Root screens drawn without the component library (see `ScreenLibrary`): those of the cold start. */
const WITHOUT_LIBRARY = new Set(START_ROUTES);

/**
 * The snack bar and the confirmation dialog, from the first sign-in on: only signed-in screens
 * send messages, and the library under the hosts is loaded only then.
 */
function LateMessageHosts() {
  const status = useCell(authProvider, (s) => s.status);
  const [wanted, setWanted] = useState(false);
  if (status === 'signedIn' && !wanted) setWanted(true);
  if (!wanted) return null;
  const { MessageHosts } = screenLibrary();
  return <MessageHosts />;
}

// Where a record opens from depends on whether the shell or a page above it is on screen.
const noteFocus = ({ route }: { route: { name: string } }) => ({ focus: () => noteRootScreen(route.name) });

/** The root of the interface: the routes come from the files, the component library with each signed-in root screen. */
export function MesavorkApp({ onFirstScreen }: { onFirstScreen?: () => void }) {
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined') return;
    document.documentElement.lang = APP_LOCALE;
    if (!document.title) document.title = APP_TITLE;
  }, []);

  return (
    <RootView style={styles.root}>
      <RouterGate onFirstScreen={onFirstScreen}>
        <SignedInFrame>
          <Stack
            screenOptions={{ headerShown: false, contentStyle: styles.content, title: APP_TITLE }}
            screenLayout={({ route, children }) => <GuardedScreen library={!WITHOUT_LIBRARY.has(route.name)}>{children}</GuardedScreen>}
            screenListeners={noteFocus}
          >
            <Stack.Screen name="index" options={{ animation: 'none' }} />
            <Stack.Screen name="splash" options={{ animation: 'none' }} />
            <Stack.Screen name="login" options={{ animation: 'fade' }} />
            <Stack.Screen name="select-restaurant" />
            <Stack.Screen name="(shell)" options={{ animation: 'fade' }} />
            {FULL_SCREEN_ROUTES.map((name) => (
              <Stack.Screen key={name} name={name} options={{ animation: 'slide_from_right' }} />
            ))}
          </Stack>
        </SignedInFrame>
        <LateMessageHosts />
      </RouterGate>
    </RootView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: palette.canvas },
  content: { backgroundColor: palette.canvas },
});
